/*
 * Runs the operators page against a stubbed fetch that refuses the disabling of an operator but
 * answers other calls with the list. It checks that the refusal's message is still on the page
 * after the list has been read again.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import ElementPlus, { ElMessageBox } from 'element-plus';
import type { OperatorItem } from '../../contract/admin';
import { session } from '../api';
import Operators from './Operators.vue';

// The page's style sheets are the build's business.
vi.mock('element-plus/es/components/message/style/css', () => ({}));
vi.mock('element-plus/es/components/message-box/style/css', () => ({}));

const operator = (account: string): OperatorItem => ({
  account,
  role: 'hotel',
  hotels: ['H000268'],
  disabled: false,
  totp: false,
  must_change: false,
  created_at: '2026-12-01 09:00:00',
  last_login_at: '',
});

afterEach(() => {
  session.me = null;
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

it('shows a refused change of an operator, though the list is read again after it', async () => {
  session.me = { account: 'ops.admin', role: 'admin', hotels: [], stage: 'ok', csrf: 'c', totp: true };
  // Builds a new Response for each call, since a body can be read only once. Its HTTP status is
  // 200 even for the refusal; api() throws because the code inside the JSON is 409.
  const answer = (body: unknown) =>
    new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } });
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) =>
      url.endsWith('operator/disable')
        ? answer({ code: 409, message: '该操作员已停用' })
        : answer({ code: 200, body: [operator('ops.admin'), operator('front')] }),
    ),
  );
  // Resolves the confirmation at once, so the click goes on to the request without a dialog.
  vi.spyOn(ElMessageBox, 'confirm').mockResolvedValue('confirm' as never);

  const w = mount(Operators, { attachTo: document.body, global: { plugins: [ElementPlus] } });
  await flushPromises();
  await w
    .findAll('button')
    .find((b) => b.text() === '停用')!
    .trigger('click');
  await flushPromises();

  expect(document.body.textContent).toContain('该操作员已停用');
  // Three calls: the first list, the refused change, the list again.
  expect(fetch).toHaveBeenCalledTimes(3);
  w.unmount();
  document.body.innerHTML = '';
});
