/** The phone's dialer is reached through a telephone link; this builds its address. */
export function telephoneLink(number: string): string {
  return `tel:${number.replace(/[^\d+-]/g, '')}`;
}
