/** Bytes of a download so far, and of the whole when the server said. */
export interface Progress {
  loaded: number;
  total: number;
  known: boolean;
}

/**
 * The device's persistent files, in one root folder. Files are named by text; a stored file has a
 * local address, which `open` turns into one the document viewer can read.
 */
export interface DeviceFiles {
  /** The local address of a stored file, or undefined when there is none; rejects when the store cannot be opened. */
  find(name: string): Promise<string | undefined>;
  /** Stores what the address answers under the name (over an older copy) and resolves to its local address. */
  download(url: string, name: string, onProgress?: (progress: Progress) => void): Promise<string>;
  /** An address the viewer can fetch for a local address. */
  open(localUrl: string): Promise<string>;
}

/** Local addresses name the file in the root folder. */
const LOCAL = 'device-file:///';
export const localUrl = (name: string) => LOCAL + encodeURIComponent(name);
const nameOf = (url: string) => (url.startsWith(LOCAL) ? decodeURIComponent(url.slice(LOCAL.length)) : undefined);

function root(): Promise<FileSystemDirectoryHandle> {
  if (!navigator.storage?.getDirectory) return Promise.reject(new Error('penyimpanan berkas tidak tersedia'));
  return navigator.storage.getDirectory();
}

/** The origin's private file system of the browser (and of the phone's web view): persistent, per app. */
export const browserFiles: DeviceFiles = {
  async find(name) {
    const folder = await root();
    try {
      await folder.getFileHandle(name);
      return localUrl(name);
    } catch {
      return undefined;
    }
  },

  async download(url, name, onProgress) {
    const folder = await root();
    const response = await fetch(url, { cache: 'no-store', credentials: 'same-origin' });
    if (!response.ok || !response.body) throw new Error(`unduhan gagal (HTTP ${response.status})`);
    const header = Number(response.headers.get('Content-Length'));
    const known = Number.isFinite(header) && header > 0;
    const total = known ? header : 0;
    const file = await folder.getFileHandle(name, { create: true });
    const writable = await file.createWritable();
    let loaded = 0;
    try {
      onProgress?.({ loaded, total, known });
      const reader = response.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        await writable.write(value);
        loaded += value.byteLength;
        onProgress?.({ loaded, total, known });
      }
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
    return localUrl(name);
  },

  async open(url) {
    const name = nameOf(url);
    if (name === undefined) return url;
    const folder = await root();
    const file = await (await folder.getFileHandle(name)).getFile();
    return URL.createObjectURL(file);
  },
};
