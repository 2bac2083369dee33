/*
 * Lets the console list staff accounts, add one, and disable or enable one. Each route turns its
 * input into calls on the account functions and returns either the result or a refusal with its
 * status. Switching an account on or off shares one transaction with the ending of its sessions
 * and the audit entry.
 */
import type { FastifyInstance } from 'fastify';
import { consoleEndpoints } from '../../../contract/console/index.ts';
import { roleOf } from './account-rules.ts';
import { recordChange } from './audit-log.ts';
import { badInput, consoleRoute, Refused } from './console-route.ts';
import type { ConsoleContext } from './context.ts';
import { addStaffAccount } from './new-staff.ts';
import { pagingOf } from './paging.ts';
import { findStaff, setStaffDisabled, staffPage } from './staff-accounts.ts';
import { endSessionsOf } from './staff-sessions.ts';

const NO_SUCH_STAFF = new Refused(404, '没有这个账号，请刷新后再试');
const NOT_YOURSELF = badInput('不能停用自己的账号');

/** The owner's management of staff accounts. */
export function staffRoutes(app: FastifyInstance, context: ConsoleContext): void {
  const { sql, hasher } = context;

  consoleRoute(app, context, consoleEndpoints.staffList, async ({ input }) => {
    const { offset, limit, search } = pagingOf(input);
    return staffPage(sql, offset, limit, search);
  });

  consoleRoute(app, context, consoleEndpoints.addStaff, async ({ input, session, now }) => {
    const role = roleOf(input.role);
    if (!role) return badInput('请选择角色');
    const added = await addStaffAccount(sql, {
      name: input.name,
      phone: input.phone,
      role,
      hash: hasher.hash,
      now,
      addedBy: session.staffId,
    });
    // A taken name or phone is a conflict, 409; any other problem is 400.
    if ('problem' in added) return new Refused(added.reason === 'taken' ? 409 : 400, added.problem);
    return added;
  });

  consoleRoute(app, context, consoleEndpoints.setStaffDisabled, async ({ input, session, now }) => {
    if (input.id === session.staffId) return NOT_YOURSELF;
    return sql.transaction(async (tx) => {
      const before = await findStaff(tx, input.id);
      // Returned before any write, so the transaction ends with nothing changed.
      if (!before) return NO_SUCH_STAFF;
      await setStaffDisabled(tx, input.id, input.disabled);
      // The login lookup skips disabled accounts, which stops new logins; sessions already open
      // have to be ended separately.
      if (input.disabled) await endSessionsOf(tx, input.id);
      // Read again so the audit entry and the reply show the stored state.
      const after = (await findStaff(tx, input.id)) ?? before;
      await recordChange(tx, {
        staffId: session.staffId,
        action: input.disabled ? 'staff.disable' : 'staff.enable',
        subject: `staff:${input.id}`,
        before,
        after,
        at: now,
      });
      return after;
    });
  });
}
