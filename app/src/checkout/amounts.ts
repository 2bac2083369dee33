/** Amounts of the cart: doubles, never rounded. */

/** A typed quantity: its whole number when that is at least 1; anything else counts as 1. */
export function wholeQuantity(text: string): number {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return 1;
  const value = Number(trimmed);
  return value >= 1 && Number.isSafeInteger(value) ? value : 1;
}
