/** The wire form of the app's JSONP requests: query building, form serialisation, reply parsing. */

export type ParamValue = string | number;
export type ParamList<K extends string = string> = ReadonlyArray<readonly [K, ParamValue]>;
/** Extra parameters: a list of pairs, or a serialised form (already encoded). */
export type ExtraParams = ParamList | SerializedForm;

/** Encoded "a=1&b=2" text as a form submission would send it. */
export interface SerializedForm {
  readonly serialized: string;
}

export const CALLBACK_PLACEHOLDER = '?';

/** Percent-encodes one value in UTF-8 the way an HTML form does (space as "+"). */
export function encodeFormValue(value: ParamValue): string {
  return new URLSearchParams([['', String(value)]]).toString().slice(1);
}

function encodePairs(pairs: ParamList): string {
  return pairs.map(([key, value]) => `${encodeFormValue(key)}=${encodeFormValue(value)}`).join('&');
}

export interface JsonpRequest {
  /** Endpoint path exactly as the caller writes it, leading or trailing "/" included. */
  path: string;
  /** Parameters written into the path's query, in order; `callback: '?'` marks the name's place. */
  query?: ParamList;
  extra?: ExtraParams;
}

/** Builds the full address; the callback goes where `?` stands, or first when no place is given. */
export function buildUrl(base: string, request: JsonpRequest, callbackName: string): string {
  const query = request.query ?? [];
  const parts: string[] = [];
  const hasPlace = query.some(
    ([key, value]) => key === 'callback' && value === CALLBACK_PLACEHOLDER,
  );
  if (!hasPlace) parts.push(`callback=${callbackName}`);
  for (const [key, value] of query) {
    if (key === 'callback' && value === CALLBACK_PLACEHOLDER)
      parts.push(`callback=${callbackName}`);
    else parts.push(`${encodeFormValue(key)}=${encodeFormValue(value)}`);
  }
  const extra = request.extra;
  if (extra) {
    const text = 'serialized' in extra ? extra.serialized : encodePairs(extra);
    if (text) parts.push(text);
  }
  return `${base}${request.path}?${parts.join('&')}`;
}

/** The named, enabled fields of a form in document order, as a form submission sends them. */
export function serializeForm(form: HTMLFormElement | Element): SerializedForm {
  const pairs: [string, string][] = [];
  const fields = form.querySelectorAll<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>(
    'input, select, textarea',
  );
  for (const field of fields) {
    if (!field.name || field.disabled) continue;
    if (field instanceof HTMLInputElement) {
      const type = field.type;
      if (type === 'file' || type === 'submit' || type === 'button' || type === 'reset') continue;
      if ((type === 'checkbox' || type === 'radio') && !field.checked) continue;
    }
    if (field instanceof HTMLSelectElement && field.multiple) {
      for (const option of field.selectedOptions) pairs.push([field.name, option.value]);
      continue;
    }
    pairs.push([field.name, field.value]);
  }
  return { serialized: encodePairs(pairs) };
}

let sequence = 0;

/** A fresh callback name per request: letters, digits and underscores. */
export function nextCallbackName(): string {
  sequence += 1;
  return `jsonp_${Date.now().toString(36)}_${sequence}`;
}

const NOT_A_CALL = Symbol('not a call');

/**
 * Takes the JSON value out of `name(...)` without running anything. Tolerates white space,
 * a leading comment, the `typeof name === 'function' && name(...)` form and a trailing ";".
 */
export function extractJsonpValue(body: string, name: string): unknown | typeof NOT_A_CALL {
  let text = body.trim().replace(/^\/\*\*\/\s*/, '');
  const guard = new RegExp(`^typeof\\s+${name}\\s*===?\\s*(['"])function\\1\\s*&&\\s*`);
  text = text.replace(guard, '');
  text = text.replace(/;\s*$/, '');
  if (!text.startsWith(`${name}(`) || !text.endsWith(')')) return NOT_A_CALL;
  const inner = text.slice(name.length + 1, -1).trim();
  if (inner === '') return NOT_A_CALL;
  try {
    return JSON.parse(inner);
  } catch {
    return NOT_A_CALL;
  }
}

export function isCall(value: unknown): boolean {
  return value !== NOT_A_CALL;
}
