import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { endpoints } from '../../../contract/index.ts';
import {
  clearLoginFailures,
  loginSucceeded,
  loginWasBusy,
  startLoginTry,
  takeRecoveryTry,
  takeTextMessage,
} from '../members/limits.ts';
import { MOBILE } from '../members/mobile.ts';
import type { PasswordHasher } from '../members/passwords.ts';
import { QueueFullError } from '../members/work-queue.ts';
import { type QueryReader, queryText, type Refusal, refusal } from '../query.ts';
import { repliesPerTurn } from '../reply-cache.ts';
import {
  findLogin,
  findMember,
  insertMember,
  isRegistered,
  orderCounts,
  setPasswordHash,
} from '../repos/members.ts';
import { deleteMemberSessions } from '../repos/sessions.ts';
import { type CodeCheck, type CodePurpose, saveCode, useCode } from '../repos/sms-codes.ts';
import { type SandboxSms, sandboxSms } from '../sandbox/sms.ts';
import { endSession, startSession } from '../sessions/sessions.ts';
import { jsonpRoute, memberReadRoute } from './route.ts';

export interface MemberRoutesOptions {
  /** Dev mode: the sandbox keeps the codes for the test-only endpoint. */
  dev?: boolean;
  /** The hashing queue, shared with the console's logins. */
  hasher: PasswordHasher;
}

const CODE = /^\d{6}$/;
const MIN_PASSWORD = 6;
const MAX_PASSWORD = 16;
/** A login password longer than this cannot exist; refused before any hashing. */
const MAX_LOGIN_PASSWORD = 64;

const WRONG_LOGIN = refusal('用户名或密码不正确', '1001');
const BAD_TYPE = refusal('请求参数有误', '1002');
const LOGIN_DISABLED = refusal('该账号已被停用，请联系客服', '1008');

/** Why a text-message request is refused, in the words the member reads. */
const REASONS = {
  badPhone: '手机号码格式不正确',
  badPassword: '密码须为6至16位，不能含控制字符',
  wrongCode: '验证码不正确或已失效，请重新获取',
  tooManyTries: '验证码错误次数过多，请重新获取',
  tooSoon: '验证码发送过于频繁，请60秒后再试',
  tooManyCodes: '验证码发送过于频繁，请稍后再试',
  busy: '服务器繁忙，请稍后再试',
  registered: '该手机号已注册，请直接登录',
  notRegistered: '该手机号尚未注册',
  tooOften: '操作过于频繁，请稍后再试',
} as const;
type Reason = keyof typeof REASONS;

/**
 * The app shows the server's text only for some codes of each request (the registration code:
 * 1009; the recovery code, recovery: 1006 and 1008; registration: 1005 and 1008), so each
 * refusal gets a code its screen shows. The README's table lists them.
 */
const CODES = {
  registrationCode: { badPhone: '1009', tooSoon: '1009', tooManyCodes: '1009', registered: '1009' },
  recoveryCode: { badPhone: '1008', tooSoon: '1008', tooManyCodes: '1008', notRegistered: '1006' },
  registration: {
    badPhone: '1008',
    badPassword: '1008',
    registered: '1008',
    wrongCode: '1005',
    tooManyTries: '1008',
    busy: '1008',
  },
  recovery: {
    badPhone: '1008',
    badPassword: '1008',
    notRegistered: '1006',
    wrongCode: '1008',
    tooManyTries: '1008',
    tooOften: '1008',
    busy: '1008',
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

/** A new password as typed: 6 to 16 characters, not only spaces, no control characters. */
function newPasswordOf(query: QueryReader<'pwd'>): string | null {
  const pwd = query.text('pwd') ?? '';
  const length = [...pwd].length;
  if (length < MIN_PASSWORD || length > MAX_PASSWORD) return null;
  if (pwd.trim() === '' || /\p{Cc}/u.test(pwd)) return null;
  return pwd;
}

/** The hash's result, or null when too many hashes wait already (the caller answers busy). */
async function unlessBusy<T>(work: Promise<T>): Promise<T | null> {
  try {
    return await work;
  } catch (error) {
    if (error instanceof QueueFullError) return null;
    throw error;
  }
}

const BUSY_LOGIN = refusal('服务器繁忙，请稍后再试', '1008');

function tooManyLogins(waitMs: number): Refusal {
  return refusal(`登录失败次数过多，请${Math.ceil(waitMs / 1000)}秒后再试`, '1008');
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
  const sql = app.sql;
  const limits = app.security;
  const { hasher } = options;
  const sms: SandboxSms = sandboxSms((line) => app.log.info(line), options.dev === true);

  /** Checks the code form, then uses the code up; a refusal when anything is wrong. */
  async function spendCode(query: QueryReader<'chkcode'>, phone: string, purpose: CodePurpose) {
    const request = purpose === 'register' ? 'registration' : 'recovery';
    const code = query.text('chkcode')?.trim() ?? '';
    if (!CODE.test(code)) return refused(request, 'wrongCode');
    return codeRefusal(request, await useCode(sql, phone, purpose, code, Date.now()));
  }

  jsonpRoute(app, endpoints.login, async ({ request, reply, query }) => {
    const account = phoneOf(query, 'member');
    const pwd = query.text('pwd') ?? '';
    if (!account || pwd.length > MAX_LOGIN_PASSWORD) return WRONG_LOGIN;
    const wait = await startLoginTry(sql, limits, account, request.ip);
    if (wait > 0) return tooManyLogins(wait);
    // An unknown number costs the same hash as a wrong password, so timing tells nothing.
    const login = await findLogin(sql, account);
    const matches = await unlessBusy(hasher.verify(pwd, login?.passwordHash ?? null));
    if (matches === null) {
      // The password was never tried: a busy server counts against nobody.
      await loginWasBusy(sql, account, request.ip);
      return BUSY_LOGIN;
    }
    const member = login && matches ? await findMember(sql, login.id) : null;
    if (!login || !member) return WRONG_LOGIN;
    // Told only to whoever knows the password, so it lists no numbers.
    if (login.loginDisabled) return LOGIN_DISABLED;
    await loginSucceeded(sql, account, request.ip);
    await startSession(sql, request, reply, login.id);
    return { code: 0, msg: '登录成功', results: member };
  });

  jsonpRoute(app, endpoints.sendCode, async ({ request: sent, query }) => {
    const type = query.text('type');
    if (type !== null && type !== 'forget') return BAD_TYPE;
    const purpose: CodePurpose = type === 'forget' ? 'forget' : 'register';
    const request = purpose === 'register' ? 'registrationCode' : 'recoveryCode';
    const phone = phoneOf(query, 'phone');
    if (!phone) return refused(request, 'badPhone');
    const now = Date.now();
    // Every asking counts, so the answers cannot list registered numbers fast either.
    if (!(await takeTextMessage(sql, limits, sent.ip, now)))
      return refused(request, 'tooManyCodes');
    const registered = await isRegistered(sql, phone);
    if (purpose === 'register' && registered) return refused('registrationCode', 'registered');
    if (purpose === 'forget' && !registered) return refused('recoveryCode', 'notRegistered');
    const code = newCode();
    if (!(await saveCode(sql, phone, purpose, code, now))) return refused(request, 'tooSoon');
    sms.sendCode(phone, code);
    return { code: 0, msg: '验证码已发送' };
  });

  jsonpRoute(app, endpoints.register, async ({ request, reply, query }) => {
    const result = (refusal: Refusal) => ({ result: refusal });
    const phone = phoneOf(query, 'member');
    if (!phone) return result(refused('registration', 'badPhone'));
    const pwd = newPasswordOf(query);
    if (pwd === null) return result(refused('registration', 'badPassword'));
    // The code first: without it, nobody learns whether the number is registered.
    const codeRefused = await spendCode(query, phone, 'register');
    if (codeRefused) return result(codeRefused);
    if (await isRegistered(sql, phone)) return result(refused('registration', 'registered'));
    const passwordHash = await unlessBusy(hasher.hash(pwd));
    if (passwordHash === null) return result(refused('registration', 'busy'));
    const nickname = `用户${phone.slice(-4)}`;
    const id = await insertMember(sql, { member: phone, nickname, passwordHash, now: Date.now() });
    const member = id === null ? null : await findMember(sql, id);
    if (id === null || !member) return result(refused('registration', 'registered'));
    await startSession(sql, request, reply, id);
    return { result: { code: 0, msg: '注册成功' }, membermsg: member };
  });

  jsonpRoute(app, endpoints.findPwd, async ({ request, query }) => {
    const phone = phoneOf(query, 'member');
    if (!phone) return refused('recovery', 'badPhone');
    const pwd = newPasswordOf(query);
    if (pwd === null) return refused('recovery', 'badPassword');
    if (!(await takeRecoveryTry(sql, limits, request.ip))) return refused('recovery', 'tooOften');
    // The code first, as for registration: without it, nobody learns whether the number is registered.
    const codeRefused = await spendCode(query, phone, 'forget');
    if (codeRefused) return codeRefused;
    const login = await findLogin(sql, phone);
    if (!login) return refused('recovery', 'notRegistered');
    const passwordHash = await unlessBusy(hasher.hash(pwd));
    if (passwordHash === null) return refused('recovery', 'busy');
    await setPasswordHash(sql, login.id, passwordHash);
    // Whoever knew the old password is logged out everywhere.
    await deleteMemberSessions(sql, login.id);
    await clearLoginFailures(sql, phone);
    return { code: 0, msg: '密码已经成功修改' };
  });

  jsonpRoute(app, endpoints.logout, async ({ request, reply }) => {
    await endSession(sql, request, reply);
    return { code: 0, msg: '已退出登录' };
  });

  const counts = repliesPerTurn(endpoints.orderCount, (mid) => orderCounts(sql, Number(mid)));
  memberReadRoute(app, endpoints.orderCount, ({ memberId }) => counts(String(memberId)));

  if (options.dev) {
    app.get('/__dev/sms', async (request) => {
      const phone = queryText(request, 'phone') ?? '';
      return { phone, code: sms.lastCode(phone) };
    });
  }
}
