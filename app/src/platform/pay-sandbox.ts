/**
 * What the browser stand-ins of the two payment plugins share: the payment service is the
 * shop server's sandbox, opened in a window of its own as a phone opens the payment app.
 */

/** The sandbox sits beside the notify path the app hands over: same server, same prefix. */
export function sandboxAddress(notifyUrl: string, notifyPath: string, page: string): string | null {
  if (!notifyUrl.endsWith(notifyPath)) return null;
  return `${notifyUrl.slice(0, -notifyPath.length)}${page}`;
}

export interface SandboxWindowHandlers {
  /** The result code the service's page handed back. */
  onAnswer(code: string): void;
  /** The shopper closed the service without an answer. */
  onClosed(): void;
  /** The service could not be opened. */
  onBlocked(): void;
}

interface SandboxMessage {
  type: 'pay-sandbox';
  code: string;
}

function isSandboxMessage(data: unknown): data is SandboxMessage {
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as SandboxMessage).type === 'pay-sandbox' &&
    typeof (data as SandboxMessage).code === 'string'
  );
}

const CLOSED_POLL_MS = 500;

/** Opens the service's page and waits for its one answer, from that window only. */
export function openSandboxWindow(address: string, handlers: SandboxWindowHandlers): void {
  const target = new URL(address, location.href);
  target.searchParams.set('origin', location.origin);
  const opened = window.open(target.href, 'pay-sandbox');
  if (!opened) {
    handlers.onBlocked();
    return;
  }
  let settled = false;
  const finish = (then: () => void) => {
    if (settled) return;
    settled = true;
    window.removeEventListener('message', onMessage);
    clearInterval(closedPoll);
    then();
  };
  const onMessage = (event: MessageEvent) => {
    if (event.source !== opened || event.origin !== target.origin) return;
    if (!isSandboxMessage(event.data)) return;
    const code = event.data.code;
    finish(() => handlers.onAnswer(code));
  };
  window.addEventListener('message', onMessage);
  const closedPoll = setInterval(() => {
    if (opened.closed) finish(handlers.onClosed);
  }, CLOSED_POLL_MS);
}
