import { getLocalURL } from '../../config.ts';
import { currentTransport } from './transport.ts';
import {
  buildUrl,
  extractJsonpValue,
  isCall,
  type JsonpRequest,
  nextCallbackName,
} from './wire.ts';

export type ReplyHandler<T> = (reply: T) => void;

/**
 * Sends a JSONP request and hands the reply's JSON value to the handler. A failed request,
 * or a reply that is not a call of the expected name, runs no handler.
 */
export function jsonp<T>(request: JsonpRequest, onReply: ReplyHandler<T>): void {
  const name = nextCallbackName();
  const url = buildUrl(getLocalURL(), request, name);
  void currentTransport()(url).then((body) => {
    if (body === null) return;
    const value = extractJsonpValue(body, name);
    if (!isCall(value)) return;
    try {
      onReply(value as T);
    } catch (error) {
      // A screen's fault must not break the next reply; keep it visible to developers.
      console.error(`reply handler of ${request.path} failed`, error);
    }
  });
}
