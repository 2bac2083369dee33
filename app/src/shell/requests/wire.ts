/** The wire form of the app's JSONP requests: query building and form serialisation. */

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
