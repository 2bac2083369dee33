/** Who wrote a post, comment or review, as the community shows them. */

/** A drawn demo face for authors without a picture of their own, the same for the same key. */
export function defaultAuthorPicture(key: number): string {
  return `demo/avatar/${(key * 47) % 360}.svg`;
}

export function authorPicture(userIcon: string | null, key: number): string {
  return userIcon ?? defaultAuthorPicture(key);
}

/** A number from a name, for authors known only by their name. */
export function nameKey(name: string): number {
  let key = 0;
  for (const ch of name) key = (key * 31 + (ch.codePointAt(0) ?? 0)) % 997;
  return key;
}
