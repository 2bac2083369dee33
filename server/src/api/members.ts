import { randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sendJsonp } from '../jsonp.ts';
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
import { endSession, isSessionMember, startSession } from '../sessions/sessions.ts';
import { queryId, queryText, type Refusal, refusal } from './query.ts';

export interface MemberRoutesOptions {
  /** Dev mode: the sandbox keeps the codes for the test-only endpoint. */
  dev?: boolean;
}

const MOBILE = /^1[3458]\d{9}$/;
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
const NOT_MEMBER = refusal('请先登录');

function phoneOf(request: FastifyRequest, key: string): string | null {
  const text = queryText(request, key)?.trim() ?? '';
  return MOBILE.test(text) ? text : null;
}

/** A new password as typed: 1 to 16 characters, not only spaces, no control characters. */
function newPasswordOf(request: FastifyRequest): string | null {
  const pwd = queryText(request, 'pwd') ?? '';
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
  function spendCode(request: FastifyRequest, phone: string, purpose: CodePurpose) {
    const code = queryText(request, 'chkcode')?.trim() ?? '';
    if (!CODE.test(code)) return WRONG_CODE;
    return codeRefusal(useCode(db, phone, purpose, code, Date.now()));
  }

  app.get('/member/login', async (request, reply) => {
    const account = phoneOf(request, 'member');
    const pwd = queryText(request, 'pwd') ?? '';
    const login = account && pwd.length <= MAX_LOGIN_PASSWORD ? findLogin(db, account) : null;
    if (!login || !(await verifyPassword(pwd, login.passwordHash))) {
      return sendJsonp(request, reply, WRONG_LOGIN);
    }
    startSession(db, request, reply, login.id);
    return sendJsonp(request, reply, {
      code: 0,
      msg: '登录成功',
      results: findMember(db, login.id),
    });
  });

  app.get('/member/sendCode', async (request, reply) => {
    const phone = phoneOf(request, 'phone');
    if (!phone) return sendJsonp(request, reply, BAD_PHONE);
    const type = queryText(request, 'type');
    if (type !== null && type !== 'forget') return sendJsonp(request, reply, BAD_TYPE);
    const purpose: CodePurpose = type === 'forget' ? 'forget' : 'register';
    const registered = isRegistered(db, phone);
    if (purpose === 'register' && registered) return sendJsonp(request, reply, REGISTERED);
    if (purpose === 'forget' && !registered) return sendJsonp(request, reply, NOT_REGISTERED);
    const now = Date.now();
    const last = lastSentAt(db, phone);
    if (last !== null && now - last < RESEND_AFTER_MS) return sendJsonp(request, reply, TOO_SOON);
    const code = newCode();
    saveCode(db, phone, purpose, code, now);
    sms.sendCode(phone, code);
    return sendJsonp(request, reply, { code: 0, msg: '验证码已发送' });
  });

  app.get('/member/save', async (request, reply) => {
    const result = (refused: Refusal) => sendJsonp(request, reply, { result: refused });
    const phone = phoneOf(request, 'member');
    if (!phone) return result(BAD_PHONE);
    const pwd = newPasswordOf(request);
    if (pwd === null) return result(BAD_PASSWORD);
    if (isRegistered(db, phone)) return result(REGISTERED);
    const refused = spendCode(request, phone, 'register');
    if (refused) return result(refused);
    const passwordHash = await hashPassword(pwd);
    const nickname = `用户${phone.slice(-4)}`;
    const id = insertMember(db, { member: phone, nickname, passwordHash, now: Date.now() });
    if (id === null) return result(REGISTERED);
    startSession(db, request, reply, id);
    return sendJsonp(request, reply, {
      result: { code: 0, msg: '注册成功' },
      membermsg: findMember(db, id),
    });
  });

  app.get('/member/findPwd', async (request, reply) => {
    const phone = phoneOf(request, 'member');
    if (!phone) return sendJsonp(request, reply, BAD_PHONE);
    const pwd = newPasswordOf(request);
    if (pwd === null) return sendJsonp(request, reply, BAD_PASSWORD);
    const login = findLogin(db, phone);
    if (!login) return sendJsonp(request, reply, NOT_REGISTERED);
    const refused = spendCode(request, phone, 'forget');
    if (refused) return sendJsonp(request, reply, refused);
    setPasswordHash(db, login.id, await hashPassword(pwd));
    return sendJsonp(request, reply, { code: 0, msg: '密码已经成功修改' });
  });

  app.get('/member/logout', async (request, reply) => {
    endSession(db, request, reply);
    return sendJsonp(request, reply, { code: 0, msg: '已退出登录' });
  });

  app.get('/order/orderCount', async (request, reply) => {
    const mid = queryId(request, 'mid');
    if (mid === null || !isSessionMember(db, request, mid)) {
      return sendJsonp(request, reply, NOT_MEMBER);
    }
    return sendJsonp(request, reply, orderCounts(db, mid));
  });

  if (options.dev) {
    app.get('/__dev/sms', async (request) => {
      const phone = queryText(request, 'phone') ?? '';
      return { phone, code: sms.lastCode(phone) };
    });
  }
}
