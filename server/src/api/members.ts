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

const WRONG_LOGIN = refusal('用户名或密码不正确', '1001');
const BAD_TYPE = refusal('请求参数有误', '1002');

/** Why a text-message request is refused, in the words the member reads. */
const REASONS = {
  badPhone: '手机号码格式不正确',
  badPassword: '密码须为1至16位，不能含控制字符',
  wrongCode: '验证码不正确或已失效，请重新获取',
  tooManyTries: '验证码错误次数过多，请重新获取',
  tooSoon: '验证码发送过于频繁，请60秒后再试',
  registered: '该手机号已注册，请直接登录',
  notRegistered: '该手机号尚未注册',
} as const;
type Reason = keyof typeof REASONS;

/**
 * The app shows the server's text only for some codes of each request (the registration code:
 * 1009; the recovery code, recovery: 1006 and 1008; registration: 1005 and 1008), so each
 * refusal gets a code its screen shows. The README's table lists them.
 */
const CODES = {
  registrationCode: { badPhone: '1009', tooSoon: '1009', registered: '1009' },
  recoveryCode: { badPhone: '1008', tooSoon: '1008', notRegistered: '1006' },
  registration: {
    badPhone: '1008',
    badPassword: '1008',
    registered: '1008',
    wrongCode: '1005',
    tooManyTries: '1008',
  },
  recovery: {
    badPhone: '1008',
    badPassword: '1008',
    notRegistered: '1006',
    wrongCode: '1008',
    tooManyTries: '1008',
  },
} as const satisfies Record<string, Partial<Record<Reason, string>>>;
type CodeRequest = keyof typeof CODES;

function refused<R extends CodeRequest>(request: R, reason: keyof (typeof CODES)[R]): Refusal {
  const code: string = CODES[request][reason] as string;
  return refusal(REASONS[reason as Reason], code);
}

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

function codeRefusal(request: 'registration' | 'recovery', check: CodeCheck): Refusal | null {
  if (check === 'ok') return null;
  return refused(request, check === 'exhausted' ? 'tooManyTries' : 'wrongCode');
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
    const request = purpose === 'register' ? 'registration' : 'recovery';
    const code = query.text('chkcode')?.trim() ?? '';
    if (!CODE.test(code)) return refused(request, 'wrongCode');
    return codeRefusal(request, useCode(db, phone, purpose, code, Date.now()));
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
    const type = query.text('type');
    if (type !== null && type !== 'forget') return BAD_TYPE;
    const purpose: CodePurpose = type === 'forget' ? 'forget' : 'register';
    const request = purpose === 'register' ? 'registrationCode' : 'recoveryCode';
    const phone = phoneOf(query, 'phone');
    if (!phone) return refused(request, 'badPhone');
    const registered = isRegistered(db, phone);
    if (purpose === 'register' && registered) return refused('registrationCode', 'registered');
    if (purpose === 'forget' && !registered) return refused('recoveryCode', 'notRegistered');
    const now = Date.now();
    const last = lastSentAt(db, phone);
    if (last !== null && now - last < RESEND_AFTER_MS) return refused(request, 'tooSoon');
    const code = newCode();
    saveCode(db, phone, purpose, code, now);
    sms.sendCode(phone, code);
    return { code: 0, msg: '验证码已发送' };
  });

  jsonpRoute(app, endpoints.register, async ({ request, reply, query }) => {
    const result = (refusal: Refusal) => ({ result: refusal });
    const phone = phoneOf(query, 'member');
    if (!phone) return result(refused('registration', 'badPhone'));
    const pwd = newPasswordOf(query);
    if (pwd === null) return result(refused('registration', 'badPassword'));
    if (isRegistered(db, phone)) return result(refused('registration', 'registered'));
    const codeRefused = spendCode(query, phone, 'register');
    if (codeRefused) return result(codeRefused);
    const passwordHash = await hashPassword(pwd);
    const nickname = `用户${phone.slice(-4)}`;
    const id = insertMember(db, { member: phone, nickname, passwordHash, now: Date.now() });
    const member = id === null ? null : findMember(db, id);
    if (id === null || !member) return result(refused('registration', 'registered'));
    startSession(db, request, reply, id);
    return { result: { code: 0, msg: '注册成功' }, membermsg: member };
  });

  jsonpRoute(app, endpoints.findPwd, async ({ query }) => {
    const phone = phoneOf(query, 'member');
    if (!phone) return refused('recovery', 'badPhone');
    const pwd = newPasswordOf(query);
    if (pwd === null) return refused('recovery', 'badPassword');
    const login = findLogin(db, phone);
    if (!login) return refused('recovery', 'notRegistered');
    const codeRefused = spendCode(query, phone, 'forget');
    if (codeRefused) return codeRefused;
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
