/*
 * Walks the member account through login, registration, password recovery, WeChat binding and
 * password change, each test on a new phone but all against one app and one database. An account
 * changed by one test therefore stays changed for the tests after it. Steps that need an SMS go
 * through requestCode, which triggers the code on the page and reads it from the server's own
 * database. The recovery test writes the new password back into the shared member object; the last
 * test changes the enterprise account's password in the database only.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { readOutbox } from '../server/providers/sandbox/sms-outbox';
import { describeBrowser, startApp, type AppUnderTest, type Phone } from './harness';

// The member account end to end: the built app in Chromium against the real server with its demo
// members; SMS codes are read from the sandbox outbox.

describeBrowser('member account', () => {
  let app: AppUnderTest;
  let member: { mobile: string; password: string };
  let firm: { mobile: string; password: string };

  beforeAll(async () => {
    app = await startApp();
    member = { mobile: app.settings.DEMO_MOBILE, password: app.settings.DEMO_PASSWORD };
    firm = { mobile: app.settings.DEMO_FIRM_MOBILE, password: app.settings.DEMO_FIRM_PASSWORD };
  });
  afterAll(async () => {
    // If startApp throws, app is still undefined here; the optional call keeps the teardown from
    // adding a second error to the real one.
    await app?.close();
  });

  // Several pages have an input called mobile, so the search starts at phone.top() and not at the
  // whole document. Dialogs, by contrast, are searched for in the whole page.
  const field = (phone: Phone, name: string) => phone.top().locator(`input[name="${name}"]`);
  const submit = (phone: Phone) => phone.top().locator('button[type="submit"]').click();
  const dialog = (phone: Phone) => phone.page.locator('.van-dialog:visible');

  /** Taps the code button and reads the code of the new message in the outbox. */
  async function requestCode(phone: Phone, mobile: string): Promise<string> {
    const newest = async () => (await readOutbox(app.running.db, { mobile, limit: 1 }))[0];
    // The id of the latest message to this number before the tap. An empty outbox counts as 0, so
    // a first message with id 1 passes the check below.
    const before = (await newest())?.id ?? 0;
    await field(phone, 'mobile').fill(mobile);
    await phone.top().locator('.code-button').click();
    // The outbox is read again only once the button shows its countdown, for example 请等待59s. Read
    // straight after the tap, it could still return the previous message.
    await expect.poll(() => phone.text('.code-button'), { timeout: 5000 }).toMatch(/^请等待\d+s$/);
    const message = await newest();
    // Guards against reusing an old code: if the newest id was 7 before the tap, only 8 or more is
    // accepted. A missing message fails here too, which is why the text can be read below without
    // a check.
    expect(message?.id).toBeGreaterThan(before);
    const code = /验证码是(\d{6})/.exec(message!.text)?.[1];
    expect(code).toMatch(/^\d{6}$/);
    return code!;
  }

  // Ends on the home tab because the login page is opened directly. In the first test the login is
  // opened from the member centre and goes back there.
  async function logIn(phone: Phone, mobile: string, password: string): Promise<void> {
    await phone.open('pages/wode/login');
    await field(phone, 'mobile').fill(mobile);
    await field(phone, 'password').fill(password);
    await submit(phone);
    await phone.waitForRoute('pages/index/index');
  }

  it('logs the enterprise member in and shows the member centre and the profile with its balance', async () => {
    const phone = await app.newPhone();
    await phone.open('pages/wode/index');
    expect(await phone.text()).toContain('您还未登录');
    await phone.top().getByRole('button', { name: '登录' }).click();
    await phone.waitForRoute('pages/wode/login');
    await phone.shot('wode-login');
    await field(phone, 'mobile').fill(firm.mobile);
    await field(phone, 'password').fill(firm.password);
    await submit(phone);
    await phone.page.locator('.van-toast', { hasText: '登录成功' }).waitFor();
    // Opened from the member centre, the login comes back to it.
    await phone.waitForRoute('pages/wode/index');

    await phone.tapTab('会员中心');
    await phone.waitForRoute('pages/wode/index');
    const centre = await phone.text();
    expect(centre).toContain('退出登录');
    expect(centre).toContain('储值卡记录');
    expect(centre).not.toContain('申请成为企业');
    expect(centre).not.toContain('您还未登录');
    await phone.shot('wode-centre-firm');

    await phone.tap('我的资料');
    await phone.waitForRoute('pages/wode/msg');
    // The comparison below reads the balance once and does not retry, so the element has to be
    // there first.
    await phone.top().locator('.balance').waitFor();
    expect(await phone.text('.balance')).toBe('5000.00');
    expect(await phone.text()).toContain('公司信息');
    await phone.shot('wode-profile-firm');

    // The member is restored after a reload.
    await phone.open('pages/wode/index');
    await phone.top().locator('.logout').waitFor();
    // Uncaught page errors collected on this phone over the whole test; comparing with an empty
    // list makes a failure print their texts.
    expect(phone.logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  it('registers an account with a code from the sandbox outbox', async () => {
    const phone = await app.newPhone();
    await phone.open('pages/wode/login');
    await phone.tap('注册帐号');
    await phone.waitForRoute('pages/wode/register');
    await field(phone, 'corporationName').fill('深圳市云帆差旅服务有限公司');
    await field(phone, 'company_code').fill('91440300MA5G000001');
    await field(phone, 'name').fill('陈晨');
    // requestCode fills the mobile field itself, so the form is complete once the code is entered.
    const code = await requestCode(phone, '13912345678');
    await field(phone, 'phonecode').fill(code);
    await phone.shot('wode-register');
    await submit(phone);
    await phone.page.locator('.van-dialog', { hasText: '注册成功,等待审核' }).waitFor();
    // The page closes by itself while the dialog is still open.
    await phone.waitForRoute('pages/wode/login');
    await dialog(phone).locator('.van-dialog__confirm').click();
    await dialog(phone).waitFor({ state: 'hidden' });
  });

  it('recovers a password and logs in with the new one', async () => {
    const phone = await app.newPhone();
    await phone.open('pages/wode/login');
    await phone.tap('忘记密码');
    await phone.waitForRoute('pages/wode/forget');
    const code = await requestCode(phone, member.mobile);
    await field(phone, 'code').fill(code);
    await submit(phone);
    await phone.waitForRoute('pages/wode/setpwd');
    await field(phone, 'pwd').fill('renewed-pass-1');
    await field(phone, 'pwd2').fill('renewed-pass-1');
    await phone.shot('wode-setpwd');
    await submit(phone);
    await phone.page.locator('.van-toast', { hasText: '修改成功' }).waitFor();
    await phone.waitForRoute('pages/wode/login');

    // The old password must now be refused with a dialog. That shows the recovery replaced it, not
    // merely that the new one works as well.
    await field(phone, 'mobile').fill(member.mobile);
    await field(phone, 'password').fill(member.password);
    await submit(phone);
    await dialog(phone).waitFor();
    await dialog(phone).locator('.van-dialog__confirm').click();

    // Only the password is typed again: the refused login leaves the page open with the mobile
    // number still filled in.
    await field(phone, 'password').fill('renewed-pass-1');
    await submit(phone);
    await phone.waitForRoute('pages/index/index');
    // Keeps the shared object in step with the database, where the account has the new password
    // for the rest of the run.
    member.password = 'renewed-pass-1';
  });

  it('logs a new WeChat identity in through binding', async () => {
    const phone = await app.newPhone();
    await phone.open('pages/wode/login?type=back');
    await phone.top().locator('.wechat').click();
    // The identity choice is drawn inside an iframe, which page locators do not enter, so its
    // buttons are reached through the frame.
    const frame = phone.page.frameLocator('.brisquel-frame iframe');
    // A fresh random identity has no account yet, which is what leads to the binding page instead
    // of a finished login.
    await frame.getByText('新的随机身份').click();
    await frame.locator('#agree').click();
    await phone.waitForRoute('pages/wode/bind');
    // Not bound yet: nobody is logged in.
    expect(await phone.page.evaluate(() => localStorage.getItem('brisquel_user'))).toBeNull();
    const code = await requestCode(phone, member.mobile);
    await field(phone, 'code').fill(code);
    await phone.shot('wode-bind');
    await submit(phone);
    // Binding ends on the home tab even though the login was opened with a type.
    await phone.waitForRoute('pages/index/index');
    await phone.tapTab('会员中心');
    await phone.waitForRoute('pages/wode/index');
    await phone.top().locator('.logout').waitFor();
    // This entry is offered to the ordinary member and hidden from the enterprise one, as the
    // first test checks, so it also tells which kind of account the identity was bound to.
    expect(await phone.text()).toContain('申请成为企业');
  });

  it('changes the password and ends on the login page with nothing to go back to', async () => {
    const phone = await app.newPhone();
    await logIn(phone, firm.mobile, firm.password);
    await phone.tapTab('会员中心');
    await phone.waitForRoute('pages/wode/index');
    await phone.tap('修改密码');
    await phone.waitForRoute('pages/wode/repwd');
    const code = await requestCode(phone, firm.mobile);
    await field(phone, 'code').fill(code);
    await field(phone, 'oldpass').fill(firm.password);
    await field(phone, 'newpass').fill('changed-pass-2');
    await field(phone, 'newpass2').fill('changed-pass-2');
    await phone.shot('wode-repwd');
    await submit(phone);
    await phone.page.locator('.van-toast', { hasText: '修改成功' }).waitFor();
    await phone.waitForRoute('pages/wode/login');
    // A single layer and no back button mean that the pages visited while logged in are gone from
    // the stack. The stored user must be gone as well, so a reload cannot restore the old login.
    expect(await phone.page.locator('.layer').count()).toBe(1);
    expect(await phone.top().locator('.nav .back').count()).toBe(0);
    expect(await phone.page.evaluate(() => localStorage.getItem('brisquel_user'))).toBeNull();
    await phone.shot('wode-after-repwd');

    // Proves the new password by using it. firm.password still holds the old one after this, so a
    // test added below has to log the enterprise member in with the new value.
    await field(phone, 'mobile').fill(firm.mobile);
    await field(phone, 'password').fill('changed-pass-2');
    await submit(phone);
    await phone.waitForRoute('pages/index/index');
  });
});
