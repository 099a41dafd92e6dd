import { z } from 'zod';
import type {
  MeBody,
  EnrolBody,
  WorkbenchBody,
  OrderListItem,
  Paged,
  AuditItem,
  OrderDetailBody,
  FapiaoItem,
  MemberBody,
  ApplicationItem,
  TextsBody,
  OperatorItem,
  TopupItem,
  OutboxItem,
} from './admin-bodies';

export type * from './admin-bodies';
export type * from './admin-hotels';
import { hotelRoutes } from './admin-hotels';

// The operator console's JSON API under /admin/api/: each route's name (its path), method, the roles
// that may call it, the zod schema of its input (the query of a GET, the JSON body of a POST) and the
// type of the body it answers. The server validates with these schemas and enforces these roles; the
// console reads the same table to show only what the operator may use. A new page adds its routes
// here and nothing else changes.

export const ROLES = ['admin', 'hotel', 'finance'] as const;
export type Role = (typeof ROLES)[number];
export const ROLE_NAME: Record<Role, string> = { admin: '管理员', hotel: '酒店', finance: '财务' };

/** What a login still lacks before the console opens: a TOTP code, a new password, a TOTP enrolment. */
export type LoginStage = 'totp' | 'password' | 'enrol' | 'ok';

/** The header that carries the session's CSRF token on every change. */
export const CSRF_HEADER = 'x-csrf-token';

/** Answers: HTTP 200 `{ code: 200, body }`, or a 4xx with `{ code, message }` (message in Chinese). */
export interface AdminOk<B> {
  code: 200;
  body: B;
}
export interface AdminFail {
  code: number;
  message: string;
}

const text = (max: number) =>
  z
    .string()
    .trim()
    .max(max, { error: `不能超过 ${max} 个字符` });
const required = (max: number, what: string) => text(max).min(1, { error: `请填写${what}` });
const page = z.coerce.number().int().min(1).max(10_000).default(1);
const day = z.string().regex(/^\d{4}-\d{2}-\d{2}$/, { error: '日期格式应为 2026-12-24' });
export const orderNoField = z.string().regex(/^[0-9A-Za-z]{1,40}$/, { error: '订单号格式错误' });
const mobile = z
  .string()
  .trim()
  .regex(/^1\d{10}$/, { error: '手机号格式错误' });
export const accountField = z
  .string()
  .trim()
  .regex(/^[a-z0-9][a-z0-9._-]{2,31}$/, { error: '账号须为 3–32 位小写字母、数字或 . _ -,以字母或数字开头' });
const hotelCodes = z.array(z.string().regex(/^H\d{6}$/, { error: '酒店编号格式应为 H000268' })).max(200);
const totpCode = z
  .string()
  .trim()
  .regex(/^\d{6}$/, { error: '请输入 6 位动态码' });
const empty = z.object({});

// ---- the routes -------------------------------------------------------------------------------

interface Route<I extends z.ZodType, B> {
  method: 'GET' | 'POST';
  /** Who may call it once logged in; empty: anyone, before or during login. */
  roles: readonly Role[];
  input: I;
  /** Type only: what a success answers. */
  body?: B;
}

const ALL = ROLES;
// The body type is given, the input's inferred from its schema.
export type AdminRouteMaker = typeof route;
const route =
  <B>() =>
  <I extends z.ZodType>(method: 'GET' | 'POST', roles: readonly Role[], input: I): Route<I, B> => ({
    method,
    roles,
    input,
  });

export const TEXT_KEYS = ['about', 'service', 'yuding_know', 'yuding_know_title'] as const;
const orderOnly = z.object({ order_no: orderNoField });
const applicationId = z.object({ id: z.coerce.number().int().min(1).max(999_999_999) });
const accountOnly = z.object({ account: accountField });

export const adminRoutes = {
  ...hotelRoutes(route),
  // The login and the operator's own account.
  login: route<MeBody>()(
    'POST',
    [],
    z.object({
      account: text(32).min(1, { error: '请输入账号' }),
      password: z.string().min(1, { error: '请输入密码' }).max(200),
    }),
  ),
  'login/totp': route<MeBody>()('POST', [], z.object({ code: totpCode })),
  me: route<MeBody>()('GET', [], empty),
  logout: route<Record<string, never>>()('POST', [], empty),
  password: route<MeBody>()(
    'POST',
    [],
    z.object({
      old_password: z.string().min(1, { error: '请输入当前密码' }).max(200),
      password: z.string().min(10, { error: '新密码至少 10 个字符' }).max(200),
    }),
  ),
  'enrol/start': route<EnrolBody>()('POST', [], empty),
  'enrol/confirm': route<MeBody>()('POST', [], z.object({ code: totpCode })),

  // The day's work.
  workbench: route<WorkbenchBody>()('GET', ALL, empty),
  orders: route<Paged<OrderListItem>>()(
    'GET',
    ALL,
    z.object({
      q: text(40).default(''),
      hotel: text(40).default(''),
      from: day.optional(),
      to: day.optional(),
      state: z.coerce.number().int().min(0).max(9).optional(),
      list: z.enum(['awaiting', 'arrivals', 'departures', 'refunds']).optional(),
      page,
    }),
  ),
  order: route<OrderDetailBody>()('GET', ALL, orderOnly),
  'order/confirm': route<OrderDetailBody>()('POST', ['admin', 'hotel'], orderOnly),
  'order/refuse': route<OrderDetailBody>()(
    'POST',
    ['admin', 'hotel'],
    orderOnly.extend({ reason: required(200, '拒单原因') }),
  ),
  'order/noshow': route<OrderDetailBody>()('POST', ['admin', 'hotel'], orderOnly),
  'order/checkout': route<OrderDetailBody>()('POST', ['admin', 'hotel'], orderOnly),
  'order/retry_refund': route<OrderDetailBody>()('POST', ['admin', 'finance'], orderOnly),
  fapiao: route<FapiaoItem[]>()(
    'GET',
    ['admin', 'finance'],
    z.object({ state: z.enum(['requested', 'issued', 'all']).default('requested') }),
  ),
  'fapiao/issue': route<FapiaoItem>()(
    'POST',
    ['admin', 'finance'],
    orderOnly.extend({
      invoice_no: z
        .string()
        .trim()
        .regex(/^[0-9A-Za-z-]{6,40}$/, { error: '发票号码应为 6–40 位数字或字母' }),
    }),
  ),
  member: route<MemberBody>()('GET', ['admin', 'finance'], z.object({ mobile })),
  'member/adjust': route<MemberBody>()(
    'POST',
    ['admin', 'finance'],
    z.object({
      mobile,
      amount: z
        .string()
        .trim()
        .regex(/^-?\d{1,7}(\.\d{1,2})?$/, { error: '金额须为以元计的数,如 100 或 -20.50' }),
      reason: required(200, '调整原因'),
    }),
  ),
  topups: route<Paged<TopupItem>>()(
    'GET',
    ['admin', 'finance'],
    z.object({
      mobile: mobile.optional().or(z.literal('').transform(() => undefined)),
      from: day.optional(),
      to: day.optional(),
      stuck: z.enum(['0', '1']).default('0'),
      page,
    }),
  ),
  applications: route<ApplicationItem[]>()(
    'GET',
    ['admin'],
    z.object({ state: z.enum(['pending', 'approved', 'refused', 'all']).default('pending') }),
  ),
  'application/approve': route<ApplicationItem>()('POST', ['admin'], applicationId),
  'application/refuse': route<ApplicationItem>()('POST', ['admin'], applicationId),
  texts: route<TextsBody>()('GET', ['admin'], empty),
  'text/set': route<TextsBody>()(
    'POST',
    ['admin'],
    z.object({
      key: z.enum(TEXT_KEYS),
      content: z
        .string()
        .max(200_000, { error: '文本过长(上限 200000 字符)' })
        .refine((v) => v.trim() !== '', { error: '文本为空,未修改' }),
    }),
  ),
  'version/publish': route<TextsBody>()(
    'POST',
    ['admin'],
    z.object({
      version: z
        .string()
        .trim()
        .regex(/^\d{1,4}(\.\d{1,4}){0,3}$/, { error: '版本号格式应为 1.2.3' }),
      note: text(500).default(''),
      url: z
        .string()
        .trim()
        .max(500)
        .refine((v) => v === '' || /^https?:\/\/\S+$/.test(v), {
          error: '下载地址须以 http:// 或 https:// 开头',
        })
        .default(''),
    }),
  ),
  operators: route<OperatorItem[]>()('GET', ['admin'], empty),
  'operator/add': route<{ account: string; password: string }>()(
    'POST',
    ['admin'],
    z.object({ account: accountField, role: z.enum(ROLES), hotels: hotelCodes.default([]) }),
  ),
  'operator/disable': route<OperatorItem>()('POST', ['admin'], accountOnly),
  'operator/reset': route<{ account: string; password: string }>()('POST', ['admin'], accountOnly),
  outbox: route<OutboxItem[]>()(
    'GET',
    ['admin'],
    z.object({
      mobile: mobile.optional().or(z.literal('').transform(() => undefined)),
      limit: z.coerce.number().int().min(1).max(500).default(50),
    }),
  ),
  audit: route<Paged<AuditItem>>()(
    'GET',
    ['admin'],
    z.object({
      actor: text(40).default(''),
      target: text(60).default(''),
      action: text(40).default(''),
      page,
    }),
  ),
} as const;

export type AdminRouteName = keyof typeof adminRoutes;
export type AdminInput<N extends AdminRouteName> = z.input<(typeof adminRoutes)[N]['input']>;
export type AdminParsed<N extends AdminRouteName> = z.output<(typeof adminRoutes)[N]['input']>;
export type AdminBody<N extends AdminRouteName> = NonNullable<(typeof adminRoutes)[N]['body']>;

export const ADMIN_API = '/admin/api/';

/** Whether an operator of `role` may call route `name` (the console hides what it may not). */
export const mayCall = (name: AdminRouteName, role: Role): boolean => {
  const roles: readonly Role[] = adminRoutes[name].roles;
  return roles.length === 0 || roles.includes(role);
};

/** The names of audited actions as the audit page shows them. */
export const ACTION_NAME: Record<string, string> = {
  'order.confirm': '确认订单',
  'order.refuse': '拒绝订单',
  'order.noshow': '未入住',
  'order.checkout': '办理离店',
  'order.retry_refund': '重试退款',
  'fapiao.issue': '开具发票',
  'member.adjust': '余额调整',
  'application.approve': '通过申请',
  'application.refuse': '拒绝申请',
  'text.set': '修改文本',
  'version.publish': '发布版本',
  'operator.add': '添加操作员',
  'operator.disable': '停用操作员',
  'operator.reset': '重置操作员',
  'operator.password': '修改密码',
  'operator.enrol': '绑定动态码',
  'login.ok': '登录成功',
  'login.wrong_password': '登录失败:密码错误',
  'login.wrong_code': '登录失败:动态码错误',
  'login.locked': '登录失败:账号锁定',
  'login.logout': '退出登录',
  'hotel.create': '新建酒店',
  'hotel.edit': '修改酒店',
  'hotel.sale': '酒店上下架',
  'room_type.save': '保存房型',
  'rate_plan.save': '保存价格计划',
  'place.save': '保存城市地点',
  'place.delete': '删除城市地点',
  'calendar.set': '修改房态房价',
  'calendar.copy_week': '复制一周房态',
  'hotels.import': '导入酒店',
};
