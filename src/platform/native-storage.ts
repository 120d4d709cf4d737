import type { KeyValueStore } from './storage';

/**
 * How the stored record's text is read and written again, with its member order and its numbers
 * as they were; the application hands its own JSON reader and writer down.
 */
export interface JsonText {
  read(text: string): unknown;
  write(value: unknown): string;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** Texts by key that outlive the app: read whole once at start, then written one at a time. */
export interface TextBackend {
  readAll(): Promise<Map<string, string>>;
  write(key: string, value: string): Promise<void>;
}

/** Texts the device keeps encrypted, under keys of their own (the keystore, the keychain). */
export interface SecretBackend {
  /** The text, or undefined when there is none or it cannot be read. */
  read(name: string): Promise<string | undefined>;
  write(name: string, value: string): Promise<void>;
  /** Resolves also when there was nothing to remove. */
  remove(name: string): Promise<void>;
}

/** A member of the record stored under a key whose value is kept apart, with the secrets. */
export interface SecretMember {
  key: string;
  member: string;
}

const secretName = ({ key, member }: SecretMember) => `${key}.${member}`;

/**
 * The record's text with the member's value left as null, and the value's own JSON text; none when
 * the text is no record holding the member (nobody logged in: "null").
 */
export function splitSecret(text: string, member: string, json: JsonText): { open: string; secret: string } | undefined {
  const value = json.read(text);
  if (!isRecord(value) || !Object.hasOwn(value, member)) return undefined;
  const secret = json.write(value[member]);
  // the member keeps its place, and so the text its member order
  value[member] = null;
  return { open: json.write(value), secret };
}

/**
 * The stored text as it was written: the open text with the secret put back. A record whose secret
 * has gone (a keystore wiped or refused) reads as nobody, which only asks for a new login.
 */
export function joinSecret(open: string, member: string, secret: string | undefined, json: JsonText): string {
  const value = json.read(open);
  if (!isRecord(value) || !Object.hasOwn(value, member)) return open;
  if (secret === undefined) return 'null';
  value[member] = json.read(secret) ?? null;
  return json.write(value);
}

/**
 * A store of texts that reads from memory and writes through to the device in the background,
 * keeping one member of one record with the secrets. The application reads its store synchronously
 * and expects what it wrote back at once; the device's stores answer asynchronously, so everything
 * is read before the application starts. Of several writes to a key waiting their turn, only the
 * last is made.
 */
export async function splitStore(texts: TextBackend, secrets: SecretBackend, secret: SecretMember, json: JsonText): Promise<KeyValueStore> {
  const items = await texts.readAll();
  const name = secretName(secret);
  const stored = items.get(secret.key);
  if (stored !== undefined && splitSecret(stored, secret.member, json)) {
    items.set(secret.key, joinSecret(stored, secret.member, await secrets.read(name), json));
  }

  const write = async (key: string, value: string) => {
    if (key !== secret.key) return texts.write(key, value);
    const parts = splitSecret(value, secret.member, json);
    if (!parts) {
      await texts.write(key, value);
      return secrets.remove(name);
    }
    // the secret first: a record is never stored open without its secret beside it
    await secrets.write(name, parts.secret);
    await texts.write(key, parts.open);
  };

  const waiting = new Map<string, string>();
  let writing = false;
  const writeWaiting = async () => {
    writing = true;
    for (let next = waiting.entries().next(); !next.done; next = waiting.entries().next()) {
      const [key, value] = next.value;
      waiting.delete(key);
      try {
        await write(key, value);
      } catch {
        // never the value or the plugin's message: either may hold the secret
        console.warn(`the device store did not keep "${key}"`);
      }
    }
    writing = false;
  };

  return {
    getItem: (key) => items.get(key) ?? null,
    setItem(key, value) {
      items.set(key, value);
      waiting.set(key, value);
      if (!writing) void writeWaiting();
    },
  };
}

/**
 * The phone's store: the texts in the app's preferences (kept by the system, unlike a web view's
 * storage, which iOS may clear when space runs low), the secret member in the Android keystore or
 * the iOS keychain through the secure-storage plugin.
 */
export async function capacitorStorage(secret: SecretMember, json: JsonText): Promise<KeyValueStore> {
  const [{ Preferences }, { SecureStoragePlugin }] = await Promise.all([import('@capacitor/preferences'), import('capacitor-secure-storage-plugin')]);
  const texts: TextBackend = {
    async readAll() {
      const { keys } = await Preferences.keys();
      const values = await Promise.all(keys.map((key) => Preferences.get({ key })));
      return new Map(keys.flatMap((key, i) => (typeof values[i]?.value === 'string' ? [[key, values[i].value] as const] : [])));
    },
    write: (key, value) => Preferences.set({ key, value }),
  };
  const secrets: SecretBackend = {
    // the plugin rejects a key it does not hold, and a value it cannot decrypt
    read: (key) => SecureStoragePlugin.get({ key }).then(
      ({ value }) => value,
      () => undefined,
    ),
    write: (key, value) => SecureStoragePlugin.set({ key, value }).then(() => undefined),
    // it also rejects removing what is not there, which is all a removal has to achieve
    remove: (key) => SecureStoragePlugin.remove({ key }).then(
      () => undefined,
      () => undefined,
    ),
  };
  return splitStore(texts, secrets, secret, json);
}
