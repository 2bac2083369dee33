import { keyValueStorage } from '../../platform/storage.ts';
import { SEARCH_HINT } from '../../shell/helpers/hint-field.ts';

const KEY = 'searchHistory';
export const HISTORY_LIMIT = 10;
/** Longer texts are pastes, not searches to come back to. */
const MAX_LENGTH = 40;

/** The shopper's recent searches on this device, newest first; unreadable storage holds none. */
export function searchHistory(): string[] {
  try {
    const value: unknown = JSON.parse(keyValueStorage().get(KEY) ?? '[]');
    return Array.isArray(value)
      ? value.filter((word): word is string => typeof word === 'string').slice(0, HISTORY_LIMIT)
      : [];
  } catch {
    return [];
  }
}

/** The text as kept, or null for one not worth keeping (empty, the hint, a paste). */
export function keptSearch(text: string): string | null {
  const word = text.trim();
  if (word === '' || word === SEARCH_HINT || [...word].length > MAX_LENGTH) return null;
  return word;
}

/** Puts a search first; the same words searched before move up instead of repeating. */
export function rememberSearch(text: string): void {
  const word = keptSearch(text);
  if (word === null) return;
  const kept = [word, ...searchHistory().filter((old) => old !== word)].slice(0, HISTORY_LIMIT);
  keyValueStorage().set(KEY, JSON.stringify(kept));
}

export function clearSearchHistory(): void {
  keyValueStorage().set(KEY, '[]');
}
