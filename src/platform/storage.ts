/** The device's persistent store of texts by key. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** In the browser and the phone's web view alike, localStorage persists across restarts. */
export function browserStorage(): KeyValueStore {
  return window.localStorage;
}

/** A store that lives in memory only, for tests and for browsers that refuse localStorage. */
export function memoryStorage(initial: Record<string, string> = {}): KeyValueStore & { dump(): Record<string, string> } {
  const items = new Map(Object.entries(initial));
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    dump: () => Object.fromEntries(items),
  };
}
