import type { Endpoint, ReplyOf } from '../../contract/endpoint.ts';
import { Refusal as RefusalSchema } from '../../contract/endpoint.ts';
import { SerializedReply, serializerOf } from './jsonp.ts';
import { isRefusal, type Refusal } from './query.ts';

/** What a handler of an endpoint answers: its reply, a refusal, or a reply serialised before. */
export type Answer<E extends Endpoint> = ReplyOf<E> | Refusal | SerializedReply;

const serializeRefusal = serializerOf(RefusalSchema);

/** Turns a handler's answer into reply JSON: a refusal through the refusal schema. */
export function answerSerializer<E extends Endpoint>(endpoint: E) {
  const serialize = serializerOf(endpoint.reply);
  return (answer: Answer<E>): SerializedReply => {
    if (answer instanceof SerializedReply) return answer;
    return isRefusal(answer) ? serializeRefusal(answer) : serialize(answer);
  };
}
