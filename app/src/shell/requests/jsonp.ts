import type { EndpointPath, QueryKeyAt, ReplyAt } from '../../../../contract/index.ts';
import { getLocalURL } from '../../config.ts';
import { currentTransport } from './transport.ts';
import {
  buildUrl,
  type ExtraParams,
  extractJsonpValue,
  isCall,
  nextCallbackName,
  type ParamList,
} from './wire.ts';

export type ReplyHandler<T> = (reply: T) => void;

/** A reply as the app reads it: any field may be missing, and a peer server may send anything. */
export type ReplyTo<P extends EndpointPath> = Partial<ReplyAt<P>> | null;

/** A request of a declared endpoint: only its declared parameters can be written. */
export interface EndpointRequest<P extends EndpointPath> {
  path: P;
  query?: ParamList<QueryKeyAt<P> | 'callback'>;
  extra?: ExtraParams;
}

/**
 * Sends a JSONP request and hands the reply's JSON value to the handler. A failed request,
 * or a reply that is not a call of the expected name, runs no handler.
 */
export function jsonp<P extends EndpointPath>(
  request: EndpointRequest<P>,
  onReply: ReplyHandler<ReplyTo<P>>,
): void {
  const name = nextCallbackName();
  const url = buildUrl(getLocalURL(), request, name);
  void currentTransport()(url).then((body) => {
    if (body === null) return;
    const value = extractJsonpValue(body, name);
    if (!isCall(value)) return;
    try {
      onReply(value as ReplyTo<P>);
    } catch (error) {
      // A screen's fault must not break the next reply; keep it visible to developers.
      console.error(`reply handler of ${request.path} failed`, error);
    }
  });
}
