import type { Db } from '../db/connect';
import type { SeedOptions } from './options';
import { hashPassword } from '../domain/passwords';
import { insertMember } from '../db/repos/members';
import { setText } from '../db/repos/texts';
import { testSettings } from '../settings';
import { HOTLINE } from '../domain/booking-notice';

const ABOUT = `<h3>关于Brisquel商服</h3>
<p>Brisquel商服是面向企业与商务出行会员的酒店预订服务,覆盖全国主要城市的商务酒店。</p>
<p>会员可按城市、关键词和入住日期查找酒店,在线预订并支付;企业会员可使用储值卡统一结算。</p>
<p>如需帮助,请在会员中心点击“客服”联系我们。</p>`;

const SERVICE = `<p><strong>客服热线:</strong><a href="tel:${HOTLINE}">${HOTLINE}</a>(每日 8:00-22:00)</p>
<p><strong>客服邮箱:</strong>service@brisquel.example</p>
<p><strong>企业合作:</strong>b2b@brisquel.example</p>`;

/** The two demo members (one of them enterprise, with a balance) and the about and service texts. */
export async function seedMembers(db: Db, opts: SeedOptions, lines: string[]): Promise<void> {
  const s = opts.settings;
  const now = opts.clock.now();
  const created_at = now.getTime();
  await insertMember(db, {
    mobile: s.DEMO_MOBILE,
    password_hash: await hashPassword(s.DEMO_PASSWORD),
    name: '张伟',
    phone: s.DEMO_MOBILE,
    logo: '',
    type: 0,
    created_at,
  });
  await insertMember(db, {
    mobile: s.DEMO_FIRM_MOBILE,
    password_hash: await hashPassword(s.DEMO_FIRM_PASSWORD),
    name: '李娜',
    phone: '021-60001234',
    logo: '',
    type: 1,
    company_name: '上海启明商务咨询有限公司',
    company_code: '91310000MA1K4ABC2X',
    company_type: '有限责任公司',
    industry: '商务服务业',
    balance: 500000,
    created_at,
  });
  await setText(db, 'about', ABOUT, now);
  await setText(db, 'service', SERVICE, now);

  // Default passwords are public anyway; one set in the environment is not printed.
  const defaults = testSettings();
  const shown = (value: string, fallback: string, name: string) =>
    value === fallback ? value : `(见设置 ${name})`;
  lines.push(
    `演示会员: ${s.DEMO_MOBILE} 密码 ${shown(s.DEMO_PASSWORD, defaults.DEMO_PASSWORD, 'DEMO_PASSWORD')}`,
  );
  lines.push(
    `演示企业会员: ${s.DEMO_FIRM_MOBILE} 密码 ${shown(s.DEMO_FIRM_PASSWORD, defaults.DEMO_FIRM_PASSWORD, 'DEMO_FIRM_PASSWORD')} (储值卡余额 5000.00 元)`,
  );
}
