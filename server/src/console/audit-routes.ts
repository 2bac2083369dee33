/*
 * Serves the console's audit list by turning whichever filters the input carries into one WHERE
 * clause. Conditions and their values grow side by side, and the same clause then feeds a page
 * query and a count.
 */
import type { FastifyInstance } from 'fastify';
import { consoleEndpoints } from '../../../contract/console/index.ts';
import type { SqlValue } from '../db/port.ts';
import { consoleRoute } from './console-route.ts';
import type { ConsoleContext } from './context.ts';
import { likePattern, pagingOf } from './paging.ts';

interface AuditRow {
  id: number;
  at: number;
  staffId: number;
  staffName: string;
  action: string;
  subject: string;
  before: string | null;
  after: string | null;
}

/**
 * Gives null for missing, empty, signed or fractional text, so the caller drops that filter and
 * doesn't refuse the request. Fifteen digits stay below Number.MAX_SAFE_INTEGER, so '42' becomes
 * 42 exactly.
 */
const wholeOrNull = (text: string | undefined) =>
  text !== undefined && /^\d{1,15}$/.test(text) ? Number(text) : null;

/** The owner's reading of the audit log: newest first, by account, action, subject and time. */
export function auditRoutes(app: FastifyInstance, context: ConsoleContext): void {
  const { sql } = context;

  consoleRoute(app, context, consoleEndpoints.auditList, async ({ input }) => {
    const { offset, limit, search } = pagingOf(input);
    const conditions: string[] = [];
    // Placeholders are positional: each push here must follow the order of its condition.
    const params: SqlValue[] = [];
    const staffId = wholeOrNull(input.staffId);
    if (staffId !== null) {
      conditions.push('audit_log.staff_id = ?');
      params.push(staffId);
    }
    if (input.action) {
      conditions.push('audit_log.action = ?');
      params.push(input.action);
    }
    if (search) {
      conditions.push("audit_log.subject LIKE ? ESCAPE '\\'");
      params.push(likePattern(search));
    }
    const from = wholeOrNull(input.from);
    if (from !== null) {
      conditions.push('audit_log.at >= ?');
      params.push(from);
    }
    const to = wholeOrNull(input.to);
    if (to !== null) {
      // The end is exclusive: from 100 to 200 matches 100 through 199, so adjoining ranges share
      // no entry.
      conditions.push('audit_log.at < ?');
      params.push(to);
    }
    const where = conditions.length ? `WHERE ${conditions.join(' AND ')}` : '';
    // The id breaks ties between entries of the same moment; without it, rows could repeat or
    // vanish between pages.
    const rows = await sql.all<AuditRow>(
      `SELECT audit_log.id AS "id", audit_log.at AS "at", audit_log.staff_id AS "staffId",
         staff.name AS "staffName", audit_log.action AS "action", audit_log.subject AS "subject",
         audit_log.before_json AS "before", audit_log.after_json AS "after"
       FROM audit_log JOIN staff ON staff.id = audit_log.staff_id
       ${where} ORDER BY audit_log.at DESC, audit_log.id DESC LIMIT ? OFFSET ?`,
      [...params, limit, offset],
    );
    // Takes params without limit and offset, so the total covers all pages.
    const count = await sql.get<{ total: number }>(
      `SELECT COUNT(*) AS "total" FROM audit_log ${where}`,
      params,
    );
    return { rows, total: count?.total ?? 0 };
  });
}
