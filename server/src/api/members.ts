import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { endpoints } from '../../../contract/index.ts';
import { MOBILE } from '../members/mobile.ts';
import { hashPassword, verifyPassword } from '../members/passwords.ts';
import {
  findLogin,
  findMember,
  insertMember,
  isRegistered,
  orderCounts,
  setPasswordHash,
} from '../repos/members.ts';
import {
  type CodeCheck,
  type CodePurpose,
  lastSentAt,
  RESEND_AFTER_MS,
  saveCode,
  useCode,
} from '../repos/sms-codes.ts';
import { type SandboxSms, sandboxSms } from '../sandbox/sms.ts';
import { endSession, startSession } from '../sessions/sessions.ts';
import { type QueryReader, queryText, type Refusal, refusal } from './query.ts';
import { jsonpRoute } from './route.ts';

export interface MemberRoutesOptions {
  /** Dev mode: the sandbox keeps the codes for the test-only endpoint. */
  dev?: boolean;
}

const CODE = /^\d{6}$/;
const MAX_PASSWORD = 16;
/** A login password longer than this cannot exist; refused before any hashing. */
const MAX_LOGIN_PASSWORD = 64;

/** The codes the app tells apart; the README lists them. */
const WRONG_LOGIN = refusal('用户名或密码不正确', '1001');
const BAD_PHONE = refusal('手机号码格式不正确', '1002');
const BAD_PASSWORD = refusal('密码须为1至16位，不能含控制字符', '1002');
const BAD_TYPE = refusal('请求参数有误', '1002');
const WRONG_CODE = refusal('验证码不正确或已失效，请重新获取', '1005');
const NOT_REGISTERED = refusal('该手机号尚未注册', '1006');
const TOO_MANY_TRIES = refusal('验证码错误次数过多，请重新获取', '1008');
const TOO_SOON = refusal('验证码发送过于频繁，请60秒后再试', '1008');
const REGISTERED = refusal('该手机号已注册，请直接登录', '1009');

function phoneOf<K extends string>(query: QueryReader<K>, key: K): string | null {
  const text = query.text(key)?.trim() ?? '';
  return MOBILE.test(text) ? text : null;
}

/** A new password as typed: 1 to 16 characters, not only spaces, no control characters. */
function newPasswordOf(query: QueryReader<'pwd'>): string | null {
  const pwd = query.text('pwd') ?? '';
  if (pwd.length > MAX_PASSWORD || pwd.trim() === '' || /\p{Cc}/u.test(pwd)) return null;
  return pwd;
}

function codeRefusal(check: CodeCheck): Refusal | null {
  if (check === 'ok') return null;
  return check === 'exhausted' ? TOO_MANY_TRIES : WRONG_CODE;
}

function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** Login, registration, recovery with text-message codes, logout and the order counts. */
export async function memberRoutes(app: FastifyInstance, options: MemberRoutesOptions) {
  const db = app.db;
  const sms: SandboxSms = sandboxSms((line) => app.log.info(line), options.dev === true);

  /** Checks the code form, then uses the code up; a refusal when anything is wrong. */
  function spendCode(query: QueryReader<'chkcode'>, phone: string, purpose: CodePurpose) {
    const code = query.text('chkcode')?.trim() ?? '';
    if (!CODE.test(code)) return WRONG_CODE;
    return codeRefusal(useCode(db, phone, purpose, code, Date.now()));
  }

  jsonpRoute(app, endpoints.login, async ({ request, reply, query }) => {
    const account = phoneOf(query, 'member');
    const pwd = query.text('pwd') ?? '';
    const login = account && pwd.length <= MAX_LOGIN_PASSWORD ? findLogin(db, account) : null;
    if (!login || !(await verifyPassword(pwd, login.passwordHash))) return WRONG_LOGIN;
    const member = findMember(db, login.id);
    if (!member) return WRONG_LOGIN;
    startSession(db, request, reply, login.id);
    return { code: 0, msg: '登录成功', results: member };
  });

  jsonpRoute(app, endpoints.sendCode, ({ query }) => {
    const phone = phoneOf(query, 'phone');
    if (!phone) return BAD_PHONE;
    const type = query.text('type');
    if (type !== null && type !== 'forget') return BAD_TYPE;
    const purpose: CodePurpose = type === 'forget' ? 'forget' : 'register';
    const registered = isRegistered(db, phone);
    if (purpose === 'register' && registered) return REGISTERED;
    if (purpose === 'forget' && !registered) return NOT_REGISTERED;
    const now = Date.now();
    const last = lastSentAt(db, phone);
    if (last !== null && now - last < RESEND_AFTER_MS) return TOO_SOON;
    const code = newCode();
    saveCode(db, phone, purpose, code, now);
    sms.sendCode(phone, code);
    return { code: 0, msg: '验证码已发送' };
  });

  jsonpRoute(app, endpoints.register, async ({ request, reply, query }) => {
    const result = (refused: Refusal) => ({ result: refused });
    const phone = phoneOf(query, 'member');
    if (!phone) return result(BAD_PHONE);
    const pwd = newPasswordOf(query);
    if (pwd === null) return result(BAD_PASSWORD);
    if (isRegistered(db, phone)) return result(REGISTERED);
    const refused = spendCode(query, phone, 'register');
    if (refused) return result(refused);
    const passwordHash = await hashPassword(pwd);
    const nickname = `用户${phone.slice(-4)}`;
    const id = insertMember(db, { member: phone, nickname, passwordHash, now: Date.now() });
    const member = id === null ? null : findMember(db, id);
    if (id === null || !member) return result(REGISTERED);
    startSession(db, request, reply, id);
    return { result: { code: 0, msg: '注册成功' }, membermsg: member };
  });

  jsonpRoute(app, endpoints.findPwd, async ({ query }) => {
    const phone = phoneOf(query, 'member');
    if (!phone) return BAD_PHONE;
    const pwd = newPasswordOf(query);
    if (pwd === null) return BAD_PASSWORD;
    const login = findLogin(db, phone);
    if (!login) return NOT_REGISTERED;
    const refused = spendCode(query, phone, 'forget');
    if (refused) return refused;
    setPasswordHash(db, login.id, await hashPassword(pwd));
    return { code: 0, msg: '密码已经成功修改' };
  });

  jsonpRoute(app, endpoints.logout, ({ request, reply }) => {
    endSession(db, request, reply);
    return { code: 0, msg: '已退出登录' };
  });

  jsonpRoute(app, endpoints.orderCount, ({ memberId }) => orderCounts(db, memberId));

  if (options.dev) {
    app.get('/__dev/sms', async (request) => {
      const phone = queryText(request, 'phone') ?? '';
      return { phone, code: sms.lastCode(phone) };
    });
  }
}
