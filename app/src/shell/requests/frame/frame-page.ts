/**
 * The script of the reply frame, a sandboxed page of its own opaque origin. It runs a
 * server's JSONP reply there and posts back only the JSON text of the value, so nothing of
 * the reply runs in the app's window. Built as a plain script: no imports at run time.
 */
import type { FrameReply, FrameRequest } from './messages.ts';

// Wrapped, so that nothing of this script is a global the reply could replace.
(() => {
  const NAME = /^[A-Za-z_$][\w$]{0,63}$/;

  function isRequest(data: unknown): data is FrameRequest {
    const request = data as Partial<FrameRequest> | null;
    return (
      typeof request === 'object' &&
      request !== null &&
      request.kind === 'jsonp-run' &&
      typeof request.id === 'string' &&
      typeof request.url === 'string' &&
      /^https?:\/\//i.test(request.url) &&
      typeof request.name === 'string' &&
      NAME.test(request.name)
    );
  }

  function run(request: FrameRequest): void {
    let answered = false;
    const answer = (json: string | null) => {
      if (answered) return;
      answered = true;
      const reply: FrameReply = { kind: 'jsonp-reply', id: request.id, json };
      window.parent.postMessage(reply, '*');
    };
    (window as unknown as Record<string, unknown>)[request.name] = (value: unknown) => {
      let json: string | null = null;
      try {
        json = JSON.stringify(value) ?? null;
      } catch {
        // A value that is no JSON (a cycle, a BigInt) is no usable reply.
      }
      answer(json);
    };
    const script = document.createElement('script');
    script.src = request.url;
    // Runs after the reply's own code: a reply that made no call answers nothing usable.
    script.addEventListener('load', () => answer(null));
    script.addEventListener('error', () => answer(null));
    document.head.append(script);
  }

  function onMessage(event: MessageEvent): void {
    if (event.source !== window.parent || !isRequest(event.data)) return;
    window.removeEventListener('message', onMessage);
    run(event.data);
  }

  window.addEventListener('message', onMessage);
})();
