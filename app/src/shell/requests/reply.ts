/** Readers that never throw on an odd reply: missing fields, nulls, numbers sent as text. */

/** member, address, order and comment replies carry this envelope. */
export interface Envelope<T> {
  code?: number | string;
  results?: T;
  msg?: string;
}

/** Success is 0 as a number or as text. */
export function isSuccess(reply: { code?: unknown } | null | undefined): boolean {
  return String(reply?.code) === '0';
}

export function codeOf(reply: { code?: unknown } | null | undefined): string {
  return String(reply?.code ?? '');
}

export function asList<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** Text as the reply gives it; null and undefined become the empty text. */
export function asText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** A number from a number or numeric text; NaN when there is none. */
export function asNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

export function asRecord(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/** The message of a reply that carries a refusal; null for any other, whose arrival is success. */
export function refusedWith(reply: unknown): string | null {
  const record = asRecord(reply);
  if (!('code' in record) || isSuccess(record)) return null;
  return asText(record.msg) || `操作失败（${codeOf(record)}）`;
}
