/**
 * The document viewer, built as a script of its own (see vite.viewer.config.ts) and run through the
 * script loader each time a document opens. It shows the document named by the request the screen
 * left for it, page by page as the pages scroll into view.
 */
import { getDocument, GlobalWorkerOptions, type PDFDocumentProxy } from 'pdfjs-dist';

export interface ViewerRequest {
  /** A web or blob: address of the document. */
  url: string;
  container: HTMLElement;
  signal: AbortSignal;
  /** Told once the first page is drawn, or why nothing could be shown. */
  done(error?: Error): void;
}

declare global {
  interface Window {
    pdfViewerRequest?: ViewerRequest;
  }
}

// the worker is copied beside this script; the page's address is the base of both
GlobalWorkerOptions.workerSrc = new URL('viewer/pdf.worker.min.mjs', document.baseURI).href;

async function pageView(document_: PDFDocumentProxy, number: number, holder: HTMLElement, width: number): Promise<void> {
  const page = await document_.getPage(number);
  const base = page.getViewport({ scale: 1 });
  const viewport = page.getViewport({ scale: width / base.width });
  const ratio = window.devicePixelRatio || 1;
  const canvas = document.createElement('canvas');
  canvas.width = Math.floor(viewport.width * ratio);
  canvas.height = Math.floor(viewport.height * ratio);
  canvas.style.width = `${Math.floor(viewport.width)}px`;
  canvas.style.height = `${Math.floor(viewport.height)}px`;
  holder.replaceChildren(canvas);
  await page.render({ canvas, viewport, transform: ratio === 1 ? undefined : [ratio, 0, 0, ratio, 0, 0] }).promise;
}

async function show(request: ViewerRequest): Promise<void> {
  const { container, signal } = request;
  const task = getDocument({ url: request.url, enableXfa: false });
  signal.addEventListener('abort', () => void task.destroy(), { once: true });
  const pdf = await task.promise;
  const width = Math.max(200, container.clientWidth || 360);
  const first = await pdf.getPage(1);
  const ratio = first.view[3]! / first.view[2]!;
  container.replaceChildren();
  const holders = Array.from({ length: pdf.numPages }, (_, index) => {
    const holder = document.createElement('div');
    holder.className = 'pdf-page';
    holder.dataset.page = String(index + 1);
    holder.style.minHeight = `${Math.round(width * ratio)}px`;
    container.append(holder);
    return holder;
  });
  // pages are drawn when they come near the screen, so a long document opens at once
  const observer = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        observer.unobserve(entry.target);
        // a page still being drawn when the screen is left is cancelled with the document: no fault
        pageView(pdf, Number((entry.target as HTMLElement).dataset.page), entry.target as HTMLElement, width).catch((error: unknown) => {
          if (!signal.aborted) throw error;
        });
      }
    },
    { rootMargin: '600px 0px' },
  );
  signal.addEventListener('abort', () => observer.disconnect(), { once: true });
  await pageView(pdf, 1, holders[0]!, width);
  holders.slice(1).forEach((holder) => observer.observe(holder));
  request.done();
}

const request = window.pdfViewerRequest;
if (request && !request.signal.aborted) show(request).catch((error: unknown) => request.done(error instanceof Error ? error : new Error(String(error))));
