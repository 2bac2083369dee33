/**
 * How a route of the merchant console's JSON interface is declared: its method and path, the
 * staff role it needs, its input (query of a read, JSON body of a change) and its reply. The
 * server registers and guards routes from these declarations; the console takes their types.
 */
import { type Static, type TObject, type TProperties, type TSchema, Type } from 'typebox';

export type StaffRole = 'owner' | 'staff';

/**
 * `'guest'`: anyone on the console's own pages (the login); `'self'`: any logged-in account,
 * also one that must still replace its one-time password; `'staff'`: staff and owners;
 * `'owner'`: owners only.
 */
export type ConsoleAccess = 'guest' | 'self' | 'staff' | 'owner';

export interface ConsoleEndpoint<
  P extends string = string,
  I extends TProperties = TProperties,
  R extends TSchema = TSchema,
> {
  /** GET reads and never writes; every change is a POST. */
  readonly method: 'GET' | 'POST';
  readonly path: P;
  readonly access: ConsoleAccess;
  readonly input: TObject<I>;
  readonly reply: R;
  /** `'picture'`: the body is one multipart picture, not JSON; the input is empty. */
  readonly body?: 'picture';
}

export const CONSOLE_API = '/admin/api';

/** A read: its input comes as query text. */
export function consoleRead<const P extends string, I extends TProperties, R extends TSchema>(
  path: P,
  access: ConsoleAccess,
  query: I,
  reply: R,
): ConsoleEndpoint<`${typeof CONSOLE_API}/${P}`, I, R> {
  return {
    method: 'GET',
    path: `${CONSOLE_API}/${path}`,
    access,
    input: Type.Object(query),
    reply,
  };
}

/** A change: its input comes as a JSON body, checked against the declaration. */
export function consoleChange<const P extends string, I extends TProperties, R extends TSchema>(
  path: P,
  access: ConsoleAccess,
  body: I,
  reply: R,
): ConsoleEndpoint<`${typeof CONSOLE_API}/${P}`, I, R> {
  return {
    method: 'POST',
    path: `${CONSOLE_API}/${path}`,
    access,
    input: Type.Object(body, { additionalProperties: false }),
    reply,
  };
}

/** A picture upload: a change whose body is one multipart file field "files". */
export function consoleUpload<const P extends string, R extends TSchema>(
  path: P,
  access: ConsoleAccess,
  reply: R,
): ConsoleEndpoint<`${typeof CONSOLE_API}/${P}`, Record<never, TSchema>, R> {
  return {
    method: 'POST',
    path: `${CONSOLE_API}/${path}`,
    access,
    input: Type.Object({}),
    reply,
    body: 'picture',
  };
}

/** Every refusal: an HTTP status of 4xx and the reason in the staff's words. */
export const ConsoleRefusal = Type.Object({ msg: Type.String() });
export type ConsoleRefusal = Static<typeof ConsoleRefusal>;

export const Nothing = Type.Object({});

/** A page of a list: its rows and how many there are in all. */
export function Page<T extends TSchema>(row: T) {
  return Type.Object({ rows: Type.Array(row), total: Type.Integer() });
}

/** The paging of every list: the page from 1, its size, and an optional search text. */
export const paging = {
  page: Type.Optional(Type.String()),
  size: Type.Optional(Type.String()),
  q: Type.Optional(Type.String()),
};

export type InputOf<E extends ConsoleEndpoint> = Static<E['input']>;
export type ReplyOf<E extends ConsoleEndpoint> = Static<E['reply']>;
