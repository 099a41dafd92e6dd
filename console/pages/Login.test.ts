/*
 * Mounts the login with a session already at the password stage and checks two things in its form:
 * the current-password field stays in place, and mismatched new passwords are stopped before any
 * request. The session is a shared module object, so it is set before mounting and cleared
 * afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import ElementPlus from 'element-plus';
import { session } from '../api';
import Login from './Login.vue';

describe('the password step of the login', () => {
  afterEach(() => {
    session.me = null;
    vi.unstubAllGlobals();
  });

  it('keeps the current-password field while it is typed into, and checks the new one typed twice before sending', async () => {
    // A reload in the middle of a first login: the one-time password is not known to the page.
    session.me = { account: 'ops', role: 'admin', hotels: [], stage: 'password', csrf: 'c', totp: false };
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    const w = mount(Login, { attachTo: document.body, global: { plugins: [ElementPlus] } });
    await flushPromises();
    // Typed in two steps, because a field shown only while its value is empty would disappear
    // after the first letter.
    await w.find('#old').setValue('o');
    await w.find('#old').setValue('one-time-pw');
    expect(w.find('#old').exists()).toBe(true);

    await w.find('#next').setValue('a-new-password');
    // Differs from the first entry in its last letter only.
    await w.find('#again').setValue('a-new-passwore');
    await w.find('form').trigger('submit');
    await flushPromises();
    expect(w.find('[role="alert"]').text()).toContain('两次输入的新密码不一致');
    expect(fetch).not.toHaveBeenCalled();
    w.unmount();
  });
});
