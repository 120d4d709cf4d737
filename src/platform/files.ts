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

/** The app's own data folder of the phone; the plugins load with the first document asked for. */
async function dataFolder() {
  const { Filesystem, Directory } = await import('@capacitor/filesystem');
  const directory = Directory.Data;
  return { Filesystem, directory, at: (name: string) => ({ path: name, directory }) };
}

/**
 * The phone's file system, with downloads made by the native layer: they need no cross-origin
 * permission from the document's server, and a failed one leaves an older copy as it was.
 */
export const capacitorFiles: DeviceFiles = {
  async find(name) {
    const { Filesystem, at } = await dataFolder();
    try {
      await Filesystem.stat(at(name));
      return localUrl(name);
    } catch {
      return undefined;
    }
  },

  async download(url, name, onProgress) {
    const [{ Filesystem, directory, at }, { FileTransfer }] = await Promise.all([dataFolder(), import('@capacitor/file-transfer')]);
    // into a file of its own first, so the stored copy is only ever replaced by a whole one
    const part = `${name}.part`;
    await Filesystem.deleteFile(at(part)).catch(() => undefined);
    const { uri } = await Filesystem.getUri(at(part));
    const listener = onProgress
      ? await FileTransfer.addListener('progress', (status) => {
          if (status.url !== url) return;
          const known = status.lengthComputable && status.contentLength > 0;
          onProgress({ loaded: status.bytes, total: known ? status.contentLength : 0, known });
        })
      : undefined;
    try {
      onProgress?.({ loaded: 0, total: 0, known: false });
      // an answer that is not a success rejects
      await FileTransfer.downloadFile({ url, path: uri, progress: onProgress !== undefined });
    } finally {
      await listener?.remove();
    }
    await Filesystem.deleteFile(at(name)).catch(() => undefined);
    await Filesystem.rename({ from: part, to: name, directory });
    return localUrl(name);
  },

  async open(url) {
    const name = nameOf(url);
    if (name === undefined) return url;
    const [{ Filesystem, at }, { Capacitor }] = await Promise.all([dataFolder(), import('@capacitor/core')]);
    // the web view serves the app's files under an address of its own origin
    return Capacitor.convertFileSrc((await Filesystem.getUri(at(name))).uri);
  },
};
