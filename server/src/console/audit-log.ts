import type { Sql } from '../db/port.ts';

export interface AuditEntry {
  staffId: number;
  /** What was done, e.g. `staff.add`. */
  action: string;
  /** What it was done to, e.g. `staff:3`. */
  subject: string;
  before: unknown;
  after: unknown;
  at: number;
}

const json = (value: unknown) =>
  value === null || value === undefined ? null : JSON.stringify(value);

/** Written in the transaction of the change it records, so no change goes unrecorded. */
export async function recordChange(sql: Sql, entry: AuditEntry): Promise<void> {
  await sql.run(
    `INSERT INTO audit_log (at, staff_id, action, subject, before_json, after_json)
     VALUES (?, ?, ?, ?, ?, ?)`,
    [entry.at, entry.staffId, entry.action, entry.subject, json(entry.before), json(entry.after)],
  );
}
