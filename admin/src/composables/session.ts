import { ref } from 'vue';
import type { ReplyOf } from '../../../contract/console/endpoint.ts';
import type { ConsoleEndpoints } from '../../../contract/console/index.ts';
import { ConsoleError, useCsrfToken } from '../api/http.ts';
import { currentSession } from '../api/session.ts';

export type SessionReply = ReplyOf<ConsoleEndpoints['me']>;
export type Staff = SessionReply['staff'];

/** The logged-in account, or null; one for the whole console. */
export const staff = ref<Staff | null>(null);

export function useSession(reply: SessionReply): void {
  useCsrfToken(reply.csrfToken);
  staff.value = reply.staff;
}

export function forgetSession(): void {
  useCsrfToken('');
  staff.value = null;
}

let checked = false;

/** Asks the server once whether a session is open (a reload keeps the cookie, not the token). */
export async function restoreSession(): Promise<void> {
  if (checked) return;
  checked = true;
  try {
    useSession(await currentSession());
  } catch (error) {
    if (!(error instanceof ConsoleError)) throw error;
    forgetSession();
  }
}
