import type { EndpointPath, QueryKeyAt, ReplyAt } from '../../../../contract/index.ts';
import { getLocalURL } from '../../config.ts';
import { getMemberId } from '../login-record.ts';
import { endLostSession, isSessionRefusal } from '../lost-session.ts';
import { runInFrame } from './frame/run-in-frame.ts';
import { isCall, NOT_A_CALL, type ReadValue, readJsonpReply } from './reply-reader.ts';
import { confirmFrameWay, type RequestWay, requestWay } from './request-way.ts';
import { currentTransport } from './transport.ts';
import { buildUrl, type ExtraParams, nextCallbackName, type ParamList } from './wire.ts';

export type ReplyHandler<T> = (reply: T) => void;

/** A reply as the app reads it: any field may be missing, and a peer server may send anything. */
export type ReplyTo<P extends EndpointPath> = Partial<ReplyAt<P>> | null;

/** A request of a declared endpoint: only its declared parameters can be written. */
export interface EndpointRequest<P extends EndpointPath> {
  path: P;
  query?: ParamList<QueryKeyAt<P> | 'callback'>;
  extra?: ExtraParams;
}

function send(url: string, name: string, way: RequestWay): Promise<ReadValue> {
  if (way === 'frame') {
    return runInFrame(url, name).then((value) => {
      if (isCall(value)) confirmFrameWay(url);
      return value;
    });
  }
  return currentTransport()(url).then((body) =>
    body === null ? NOT_A_CALL : readJsonpReply(body, name),
  );
}

/**
 * Sends a JSONP request and hands the reply's JSON value to the handler. A failed request,
 * or a reply that is not a call of the expected name, runs no handler. A refusal for a
 * session the server no longer knows also ends the login record (see lost-session.ts).
 */
export function jsonp<P extends EndpointPath>(
  request: EndpointRequest<P>,
  onReply: ReplyHandler<ReplyTo<P>>,
): void {
  const name = nextCallbackName();
  const url = buildUrl(getLocalURL(), request, name);
  const sentFor = getMemberId();
  const way = requestWay(url);
  const sent = typeof way === 'string' ? send(url, name, way) : way.then((w) => send(url, name, w));
  void sent.then((value) => {
    if (!isCall(value)) return;
    try {
      onReply(value as ReplyTo<P>);
    } catch (error) {
      // A screen's fault must not break the next reply; keep it visible to developers.
      console.error(`reply handler of ${request.path} failed`, error);
    }
    if (isSessionRefusal(value)) endLostSession(sentFor);
  });
}
