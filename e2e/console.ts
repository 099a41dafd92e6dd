// The operator console in the browser tests: a desktop window (1280×800), operators made for the
// test, and the login with the TOTP code an authenticator app would show.

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { AppUnderTest } from './harness';
import { shotsDir } from './harness';
import { systemClock } from '../server/clock';
import { addOperator, operatorByAccount } from '../server/operations/operators';
import { cliActor } from '../server/operations/actor';
import { openTotpSecret, totpAt, totpKey } from '../server/operations/totp';
import type { Role } from '../contract/admin';

export interface Desk {
  page: Page;
  /** Opens a page of the console by its hash route ("/orders"). */
  open(route?: string): Promise<void>;
  shot(name: string): Promise<string>;
}

export async function newDesk(app: AppUnderTest, size = { width: 1280, height: 800 }): Promise<Desk> {
  const context = await app.browser.newContext({
    viewport: size,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error(`console pageerror: ${e.message}`));
  return {
    page,
    async open(route = '/') {
      await page.goto(`${app.baseUrl}/admin/#${route}`);
    },
    async shot(name) {
      mkdirSync(shotsDir, { recursive: true });
      const file = join(shotsDir, `console-${name}.png`);
      await page.screenshot({ path: file });
      return file;
    },
  };
}

/** An operator made as `npm run admin -- operator-add` makes one: answers its one-time password. */
export async function makeOperator(
  app: AppUnderTest,
  account: string,
  role: Role,
  hotels: string[] = [],
): Promise<string> {
  const deps = { db: app.running.db, clock: systemClock };
  return (await addOperator(deps, cliActor(), { account, role, hotels })).password;
}

// Each code is taken once: the step each account used last, so the next login sends a later one (the
// server takes a code one step early), waiting for it as a person would when that is not enough.
const usedStep = new Map<string, number>();

/** A code of the operator's authenticator that the server has not taken yet. */
export async function codeFor(app: AppUnderTest, account: string, secret?: string): Promise<string> {
  const stored = (await operatorByAccount(app.running.db, account))?.totp_secret;
  const s = secret ?? (stored ? openTotpSecret(totpKey(app.settings.ADMIN_TOTP_KEY), stored) : null);
  if (!s) throw new Error(`${account} has no TOTP secret`);
  const now = Math.floor(Date.now() / 30_000);
  const step = Math.max(now, (usedStep.get(account) ?? -1) + 1);
  if (step > now + 1) await new Promise((done) => setTimeout(done, (step - 1) * 30_000 - Date.now() + 200));
  usedStep.set(account, step);
  return totpAt(s, step * 30_000 + 1000);
}

/** Fills the login form of the console and sends it. */
export async function sendLogin(desk: Desk, account: string, password: string): Promise<void> {
  await desk.page.getByLabel('账号').fill(account);
  await desk.page.getByLabel('密码').fill(password);
  await desk.page.getByRole('button', { name: '登录' }).click();
}

/**
 * A first login: the one-time password, a new password, the TOTP enrolment (the secret read off the
 * page as a person would type it into the app), then the console. Answers the new password and secret.
 */
export async function firstLogin(
  desk: Desk,
  app: AppUnderTest,
  account: string,
  oneTime: string,
  /** Called at each step's page (the new password, the enrolment) once it shows. */
  atStep: (step: 'password' | 'enrol') => Promise<void> = async () => {},
): Promise<{ password: string; secret: string }> {
  const password = `Desk-${Math.random().toString(36).slice(2, 10)}-2027`;
  await desk.open('/');
  await sendLogin(desk, account, oneTime);
  await desk.page.getByLabel('新密码', { exact: true }).waitFor();
  await atStep('password');
  await desk.page.getByLabel('新密码', { exact: true }).fill(password);
  await desk.page.getByLabel('再次输入新密码').fill(password);
  await desk.page.getByRole('button', { name: '设置新密码' }).click();
  const shown = desk.page.locator('.secret');
  await shown.waitFor({ timeout: 5000 }).catch(async (err) => {
    await desk.shot('enrol-failed');
    throw err;
  });
  await atStep('enrol');
  const secret = (await shown.innerText()).replace(/\s+/g, '');
  await desk.page.getByLabel('动态码').fill(await codeFor(app, account, secret));
  await desk.page.getByRole('button', { name: '完成绑定' }).click();
  await desk.page
    .getByRole('navigation', { name: '主菜单' })
    .waitFor({ timeout: 5000 })
    .catch(async (err) => {
      await desk.shot('enrol-failed');
      throw err;
    });
  return { password, secret };
}

/** A later login: password, then the current code. */
export async function login(desk: Desk, app: AppUnderTest, account: string, password: string): Promise<void> {
  await desk.open('/');
  await sendLogin(desk, account, password);
  await desk.page.getByLabel('动态码').fill(await codeFor(app, account));
  await desk.page.getByRole('button', { name: '验证' }).click();
  await desk.page.getByRole('navigation', { name: '主菜单' }).waitFor();
}
