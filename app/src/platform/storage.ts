/** The app's key-value storage; text values only, as the phone's store keeps them. */
export interface KeyValueStorage {
  get(key: string): string | null;
  set(key: string, value: string): void;
}

function memoryStorage(): KeyValueStorage {
  const values = new Map<string, string>();
  return { get: (key) => values.get(key) ?? null, set: (key, value) => values.set(key, value) };
}

function browserStorage(): KeyValueStorage {
  try {
    const store = window.localStorage;
    store.getItem('');
    return { get: (key) => store.getItem(key), set: (key, value) => store.setItem(key, value) };
  } catch {
    // Private modes may refuse storage; the app then keeps values for this run only.
    return memoryStorage();
  }
}

let storage: KeyValueStorage | null = null;

export function keyValueStorage(): KeyValueStorage {
  storage ??= browserStorage();
  return storage;
}

export function setKeyValueStorage(implementation: KeyValueStorage): void {
  storage = implementation;
}
