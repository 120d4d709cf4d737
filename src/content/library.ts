import type { Apps } from '../core/apps';
import { asText, type JsonRecord } from '../core/json';
import type { Screen } from '../core/pages';
import { searchableList } from '../core/search-list';
import type { Progress } from '../platform/files';
import type { FileItem, FilesData, FileViewData } from './library.layout';
import { matches, recordsOf } from './entries';

/** The documents of the last reply. */
const filelisting = (apps: Apps) => apps.session.slot<JsonRecord[]>('filelisting', () => []);

export async function getFiles(apps: Apps, callback?: (reply: JsonRecord) => void): Promise<void> {
  const outcome = await apps.send('files', {});
  if (outcome.kind !== 'reply') return;
  filelisting(apps).set(recordsOf(outcome.reply));
  callback?.(outcome.reply);
}

/** The documents a filter shows: a title that is not "-", and an address that names a PDF. */
export function shownFiles(apps: Apps, filter = ''): FileItem[] {
  return filelisting(apps)
    .get()
    .filter((entry) => matches(entry, filter) && entry.title !== '-' && asText(entry.file).includes('pdf'))
    .map((entry) => ({ title: asText(entry.title), description: asText(entry.description), file: asText(entry.file) }));
}

export interface DocumentNames {
  proxy: string;
  base: string;
  download: string;
  marker: string;
}

/**
 * The names of a document address: its address at the document proxy, its file name on the device,
 * its download address and its marker's name. A name without ".pdf" gets ".log" after it, so its
 * marker can never be written over the document itself.
 */
export function documentNames(url: string, originServer: string): DocumentNames {
  const proxy = `${originServer}/internal/page/static/get/?${url.replace(/\./g, '*').replace(/=/g, '~').replace(/ /g, '@')}`;
  const base = url
    .slice(url.lastIndexOf('/') + 1)
    .replace(/\*/g, '.')
    .replace(/@/g, ' ')
    .replace(/~/g, '=');
  const marker = base.includes('.pdf') ? base.replace('.pdf', '.log') : `${base}.log`;
  return { proxy, base, download: url.replace(/ /g, '%20'), marker };
}

/** The progress of a download as the circle inside the busy indicator: its size in pixels, or none once it is full. */
export function progressCircle({ loaded, total, known }: Progress): number | undefined {
  if (!known || total <= 0) return undefined;
  const size = Math.floor((loaded / total) * 20 + 0.5);
  return size < 20 ? size : undefined;
}

function circleOf(size: number): HTMLElement {
  const frame = document.createElement('div');
  frame.className = 'download-progress';
  const circle = document.createElement('div');
  circle.className = 'download-progress__circle';
  circle.style.width = `${size}px`;
  circle.style.height = `${size}px`;
  circle.style.margin = `${(20 - size) / 2}px`;
  frame.append(circle);
  return frame;
}

/** The document library: the PDF documents, filtered by keyword, each opening the viewer. */
export function initFiles(apps: Apps, screen: Screen<FilesData>): void {
  const list = searchableList<FilesData>(
    (view) => screen.render(view),
    { onOpen: (item) => void apps.open('fileview', { url: item.file, title: item.title }) },
    (filter) => ({ rows: shownFiles(apps, filter) }),
  );
  void getFiles(apps, () => {
    if (!screen.signal.aborted) list.loaded();
  });
}

export const DOWNLOAD_FAILED_TEXT = 'Download tidak berhasil, silahkan ulangi kembali di lain waktu';
export const DOWNLOAD_ASK_TEXT = 'Anda akan mengunduh file? Tekan cancel untuk melhatnya langsung tanpa disimpan (namun ada keterbatasan ukuran)';

export function initFileView(apps: Apps, screen: Screen<FileViewData>): Promise<void> {
  return renderFileView(apps, screen, screen.query.title ?? '', screen.query.url ?? '');
}

/** One document: through the proxy, or from the device once it has been downloaded with its marker. */
export async function renderFileView(apps: Apps, screen: Screen<FileViewData>, title: string, url: string): Promise<void> {
  screen.render({ title });
  const names = documentNames(url, apps.originServer);
  const show = (address: string) => openInViewer(apps, screen, title, address);
  if (apps.test) {
    apps.busy.hide();
    return show(names.proxy);
  }
  apps.busy.show();
  let marker: string | undefined;
  try {
    marker = await apps.files.find(names.marker);
  } catch {
    // a device store that cannot be opened must say so, not leave the indicator turning
    return failed(apps);
  }
  if (marker !== undefined) {
    // the document's own address, or (when it was taken away) the one its marker names all the same
    const stored = (await apps.files.find(names.base).catch(() => undefined)) ?? marker.replace('.log', '.pdf');
    apps.busy.hide();
    return show(stored);
  }
  if (!(await apps.dialogs.confirm(DOWNLOAD_ASK_TEXT, 'Unduh File?'))) {
    apps.busy.hide();
    return show(names.proxy);
  }
  const stored = await downloadPlay(apps, names.download, names.base, names.marker);
  if (stored !== undefined) return show(stored);
}

/** Stores the document, then its marker; the local address of the document once both are there. */
export async function downloadPlay(apps: Apps, downloadUrl: string, relativeFilePath: string, markerName: string): Promise<string | undefined> {
  const onProgress = (progress: Progress) => {
    apps.busy.show();
    if (!progress.known) return;
    const size = progressCircle(progress);
    apps.busy.draw(size === undefined ? null : circleOf(size));
  };
  try {
    const stored = await apps.files.download(downloadUrl, relativeFilePath, onProgress);
    await apps.files.download(`${apps.baseUrl}/api/user/token`, markerName, onProgress);
    apps.busy.hide();
    return stored;
  } catch {
    failed(apps);
    return undefined;
  }
}

function failed(apps: Apps): void {
  apps.busy.hide();
  void apps.dialogs.alert(DOWNLOAD_FAILED_TEXT, 'Download Gagal');
}

export const VIEWER_SCRIPT = 'viewer/pdf-viewer.js';
const VIEWER_FAILED_TEXT = 'Dokumen tidak dapat ditampilkan. Periksa koneksi Anda lalu buka kembali.';

/** Hands the document to the viewer, which is loaded and started afresh for every document. */
async function openInViewer(apps: Apps, screen: Screen<FileViewData>, title: string, address: string): Promise<void> {
  const container = screen.element.querySelector<HTMLElement>('#file_viewer');
  if (!container || screen.signal.aborted) return;
  let source: string;
  try {
    source = await apps.files.open(address);
  } catch {
    screen.render({ title, problem: VIEWER_FAILED_TEXT });
    return;
  }
  window.pdfViewerRequest = {
    url: source,
    container,
    signal: screen.signal,
    done: (error) => {
      if (error) screen.render({ title, problem: VIEWER_FAILED_TEXT });
    },
  };
  await apps.getScript(new URL(VIEWER_SCRIPT, document.baseURI).href);
}

declare global {
  interface Window {
    pdfViewerRequest?: import('../viewer/pdf-viewer').ViewerRequest;
  }
}
