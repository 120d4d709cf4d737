/** The device's persistent store of texts by key. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/**
 * A store of texts for one tab (one web view) only: it outlives a reload but not the tab, and is
 * never written to the device's own store. `setItem` may throw when the store is full.
 */
export interface SessionStore extends KeyValueStore {
  removeItem(key: string): void;
  keys(): string[];
}

/** In the browser and the phone's web view alike, localStorage persists across restarts. */
export function browserStorage(): KeyValueStore {
  return window.localStorage;
}

/**
 * The tab's session store; a phone's web view has one too, which lives as long as the web view.
 * Where the browser refuses it (storage turned off), a store in memory, which a reload forgets.
 */
export function browserSessionStorage(): SessionStore {
  let storage: Storage;
  try {
    storage = window.sessionStorage;
  } catch {
    return memoryStorage();
  }
  return {
    getItem: (key) => storage.getItem(key),
    setItem: (key, value) => storage.setItem(key, value),
    removeItem: (key) => storage.removeItem(key),
    keys: () => Array.from({ length: storage.length }, (_, index) => storage.key(index)).filter((key) => key !== null),
  };
}

/** A store that lives in memory only, for tests and for browsers that refuse localStorage. */
export function memoryStorage(initial: Record<string, string> = {}): SessionStore & { dump(): Record<string, string> } {
  const items = new Map(Object.entries(initial));
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
    keys: () => [...items.keys()],
    dump: () => Object.fromEntries(items),
  };
}
