import { base64OfBytes } from './base64';
import { download } from './download';
import { cancelledByUser } from './native';

/** Something to hand to another app: a text, and a picture of it where one was made. */
export interface Shared {
  title: string;
  text: string;
  picture?: File;
}

/** How it went: handed on, saved as a download, or put aside by the user. */
export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';

/** The device's way to hand a text and a picture, or a file the app made, to another app. */
export interface Share {
  share(item: Shared): Promise<ShareOutcome>;
  /** A file made for the user to keep (a CSV): a browser downloads it, a phone offers it to its apps. */
  file(file: File): Promise<ShareOutcome>;
}

interface ShareNavigator {
  share?(data: { title?: string; text?: string; files?: File[] }): Promise<void>;
  canShare?(data: { files?: File[] }): boolean;
}

const cancelled = (error: unknown) => error instanceof DOMException && error.name === 'AbortError';

/**
 * The Web Share API with the picture where the browser shares files, with the text alone where it
 * shares only that; without it, or when it fails, the picture (else the text) is downloaded.
 */
export function browserShare(nav: ShareNavigator = navigator as ShareNavigator): Share {
  return {
    async share({ title, text, picture }) {
      if (nav.share) {
        const files = picture && nav.canShare?.({ files: [picture] }) ? [picture] : undefined;
        try {
          await nav.share(files ? { title, text, files } : { title, text });
          return 'shared';
        } catch (error) {
          if (cancelled(error)) return 'cancelled';
          // refused (no user gesture left, a policy): the download still works
        }
      }
      if (picture) download(picture, picture.name);
      else download(new Blob([text], { type: 'text/plain' }), `${title}.txt`);
      return 'downloaded';
    },
    async file(file) {
      download(file, file.name);
      return 'downloaded';
    },
  };
}

/** The file's bytes as base64, as the phone's file store takes them. */
async function base64Of(file: Blob): Promise<string> {
  return base64OfBytes(new Uint8Array(await file.arrayBuffer()));
}

async function plugins() {
  const [{ Share: NativeShare }, { Filesystem, Directory }] = await Promise.all([import('@capacitor/share'), import('@capacitor/filesystem')]);
  return {
    /** The sheet takes files by their address: the file is written to the app's cache first. */
    toCache: async (file: File) => (await Filesystem.writeFile({ path: file.name, data: await base64Of(file), directory: Directory.Cache })).uri,
    async sheet(options: { title: string; text?: string; files?: string[] }): Promise<ShareOutcome> {
      try {
        await NativeShare.share({ ...options, dialogTitle: options.title });
        return 'shared';
      } catch (error) {
        // the plugin rejects when the user closes the sheet without choosing
        if (cancelledByUser(error)) return 'cancelled';
        throw error;
      }
    },
  };
}

/**
 * The phone's share sheet, through the Share plugin, pictures and files from the app's cache. A web
 * view ignores a download, so a file the user keeps goes through the sheet too (to Files, Drive, a
 * chat). The user's closing the sheet is no failure.
 */
export const capacitorShare: Share = {
  async share({ title, text, picture }) {
    const { toCache, sheet } = await plugins();
    return sheet({ title, text, ...(picture ? { files: [await toCache(picture)] } : {}) });
  },
  async file(file) {
    const { toCache, sheet } = await plugins();
    return sheet({ title: file.name, files: [await toCache(file)] });
  },
};
