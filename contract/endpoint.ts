/**
 * How an endpoint of the shop's request interface is declared: its path exactly as the app
 * writes it, who may call it, its query parameters and its reply. The server registers,
 * guards and serialises routes from these declarations; the app takes only their types.
 */
import { type Static, type TObject, type TProperties, type TSchema, Type } from 'typebox';

/**
 * Anyone; anyone but only from the app's own pages (`'app'`: logins, codes, praise, which
 * another site must not send for a shopper); only the member of the request's session, named
 * by this query parameter; or only a logged-in session, for requests that name no member (a
 * cart line or an order by its id). Member and session routes also answer only the app's pages.
 */
export type Access = 'public' | 'app' | 'session' | { member: 'mid' | 'id' };

export interface Endpoint<
  P extends string = string,
  Q extends TProperties = TProperties,
  R extends TSchema = TSchema,
> {
  readonly path: P;
  readonly access: Access;
  /** Query parameters besides `callback`; every value arrives as text. */
  readonly query: TObject<Q>;
  /** The reply on success; a refusal is always `Refusal`. */
  readonly reply: R;
}

export function endpoint<const P extends string, Q extends TProperties, R extends TSchema>(
  path: P,
  access: Access,
  query: Q,
  reply: R,
): Endpoint<P, Q, R> {
  return { path, access, query: Type.Object(query), reply };
}

/** A query parameter the caller sends; `optional` when it may be left out. */
export const param = (description: string) => Type.String({ description });
export const optionalParam = (description: string) => Type.Optional(param(description));

/** A value of one of several JSON types, kept as one schema type (fast to serialise). */
function oneOf<T>(...types: string[]) {
  return Type.Unsafe<T>({ type: types });
}

export const Nullable = {
  text: () => oneOf<string | null>('string', 'null'),
  integer: () => oneOf<number | null>('integer', 'null'),
};

/** Reply codes: 0 is success, as a number or as text. */
export const Code = oneOf<number | string>('integer', 'string');

export const Refusal = Type.Object({ code: Code, msg: Type.String() });
export type Refusal = Static<typeof Refusal>;

/** The envelope of member, address, order and comment replies. */
export function Envelope<T extends TSchema>(results: T) {
  return Type.Object({ code: Code, msg: Type.Optional(Type.String()), results });
}

/** An envelope that carries no payload. */
export const Done = Type.Object({ code: Code, msg: Type.Optional(Type.String()) });

export type QueryOf<E extends Endpoint> = Static<E['query']>;
export type ReplyOf<E extends Endpoint> = Static<E['reply']>;
