import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { CONSOLE_COOKIE } from '../console/staff-sessions.ts';
import type { Sql } from '../db/port.ts';

export interface StaffLogin {
  id: number;
  /** The headers of a request from the console's own page in this session. */
  headers: Record<string, string>;
}

/** An account with a session of its own, stored directly: no password is hashed. */
export async function staffWithSession(
  sql: Sql,
  options: { role: 'owner' | 'staff'; disabled?: boolean; mustChangePassword?: boolean },
): Promise<StaffLogin> {
  const name = `员工${randomBytes(4).toString('hex')}`;
  const staff = await sql.get<{ id: number }>(
    `INSERT INTO staff (name, role, password_hash, must_change_password, disabled, created_at)
     VALUES (?, ?, 'x', ?, ?, ?) RETURNING id`,
    [name, options.role, options.mustChangePassword ? 1 : 0, options.disabled ? 1 : 0, Date.now()],
  );
  const id = staff!.id;
  const token = randomBytes(32).toString('base64url');
  const csrf = randomBytes(32).toString('base64url');
  await sql.run(
    `INSERT INTO staff_session (token_hash, staff_id, csrf_token, created_at, last_seen_at)
     VALUES (?, ?, ?, ?, ?)`,
    [createHash('sha256').update(token).digest('hex'), id, csrf, Date.now(), Date.now()],
  );
  return {
    id,
    headers: {
      cookie: `${CONSOLE_COOKIE}=${token}`,
      'x-csrf-token': csrf,
      origin: 'http://localhost',
      'sec-fetch-site': 'same-origin',
    },
  };
}

/** A console request as the page sends it: JSON body for a change, query for a read. */
export function consoleRequest(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  url: string,
  input: Record<string, unknown>,
  headers: Record<string, string>,
) {
  if (method === 'GET') {
    const query = new URLSearchParams(input as Record<string, string>).toString();
    return app.inject({ method, url: query ? `${url}?${query}` : url, headers });
  }
  return app.inject({ method, url, headers, payload: input });
}
