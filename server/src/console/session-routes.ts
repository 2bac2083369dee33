/*
 * Handles the console's login, own-account, logout and password-change endpoints. Login goes from
 * cheap checks to costly ones: input length, then the login limit, then the account lookup and
 * password hash, and only then a new session. Login, own-account and password-change replies share
 * one shape built from the session, CSRF token included. Refusals are returned as values rather
 * than thrown.
 */
import type { FastifyInstance } from 'fastify';
import { consoleEndpoints } from '../../../contract/console/index.ts';
import { passwordProblem } from './account-rules.ts';
import { recordChange } from './audit-log.ts';
import { badInput, consoleRoute, Refused } from './console-route.ts';
import type { ConsoleContext } from './context.ts';
import { staffLoginSucceeded, startStaffLoginTry } from './login-limits.ts';
import { findStaffLogin, passwordHashOf, setStaffPassword } from './staff-accounts.ts';
import {
  endSessionsOf,
  endStaffSession,
  purgeStaffSessions,
  type StaffSession,
  sessionByHash,
  startStaffSession,
} from './staff-sessions.ts';

/**
 * One answer for overlong input, an unknown account and a wrong password, so the reply does not
 * tell which it was.
 */
const WRONG_LOGIN = new Refused(401, '账号或密码不正确');
const WRONG_CURRENT = badInput('当前密码不正确');
const SAME_PASSWORD = badInput('新密码不能与当前密码相同');
/** Longer than any password the console accepts: refused before any hashing. */
const MAX_LOGIN_INPUT = 64;

/**
 * Rounds up so the wait is not understated: 1200 ms is told as 2 seconds.
 */
function tooManyLogins(waitMs: number): Refused {
  return new Refused(429, `登录失败次数过多，请${Math.ceil(waitMs / 1000)}秒后再试`);
}

const selfOf = (session: StaffSession) => ({
  staff: {
    id: session.staffId,
    name: session.name,
    role: session.role,
    mustChangePassword: session.mustChangePassword,
  },
  csrfToken: session.csrfToken,
});

/** Logging in and out of the console, and replacing one's own password. */
export function sessionRoutes(app: FastifyInstance, context: ConsoleContext): void {
  const { sql, hasher, limits } = context;

  consoleRoute(app, context, consoleEndpoints.login, async ({ request, reply, input, now }) => {
    const account = input.account.trim();
    const { password } = input;
    if (!account || account.length > MAX_LOGIN_INPUT || password.length > MAX_LOGIN_INPUT) {
      return WRONG_LOGIN;
    }
    // The try is started before the password is checked; a positive wait ends the request without
    // a lookup or a hash.
    const wait = await startStaffLoginTry(sql, limits, account, request.ip, now);
    if (wait > 0) return tooManyLogins(wait);
    const login = await findStaffLogin(sql, account);
    // An unknown account costs the same hash as a wrong password.
    const matches = await hasher.verify(password, login?.passwordHash ?? null);
    if (!login || !matches) return WRONG_LOGIN;
    await staffLoginSucceeded(sql, account, request.ip);
    await purgeStaffSessions(sql, now);
    const tokenHash = await startStaffSession(sql, request, reply, login.id, now);
    const session = await sessionByHash(sql, tokenHash, now);
    return session ? selfOf(session) : WRONG_LOGIN;
  });

  consoleRoute(app, context, consoleEndpoints.me, async ({ session }) => selfOf(session));

  consoleRoute(app, context, consoleEndpoints.logout, async ({ request, reply, session }) => {
    await endStaffSession(sql, session, request, reply);
    return {};
  });

  consoleRoute(app, context, consoleEndpoints.changePassword, async ({ input, session, now }) => {
    const problem = passwordProblem(input.next);
    if (problem) return badInput(problem);
    if (input.next === input.current) return SAME_PASSWORD;
    const stored = await passwordHashOf(sql, session.staffId);
    if (!stored || !(await hasher.verify(input.current, stored))) return WRONG_CURRENT;
    // Hashed before the transaction opens, so the slow work does not hold it open.
    const passwordHash = await hasher.hash(input.next);
    await sql.transaction(async (tx) => {
      await setStaffPassword(tx, session.staffId, passwordHash);
      // Whoever else held the old password is out.
      await endSessionsOf(tx, session.staffId, session.tokenHash);
      // Both states stay null so that no password hash reaches the audit entry.
      await recordChange(tx, {
        staffId: session.staffId,
        action: 'staff.password',
        subject: `staff:${session.staffId}`,
        before: null,
        after: null,
        at: now,
      });
    });
    // The session in hand was read before the change, so its flag is overridden to match the one
    // setStaffPassword cleared.
    return selfOf({ ...session, mustChangePassword: false });
  });
}
