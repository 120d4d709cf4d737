import { render } from 'lit-html';
import { needsToolkit } from './ionic';
import type { ScreenLayout } from './pages';

/** Markup that fetches once it is in the page. */
const FETCHING = 'img, iframe, video, audio, object, embed, ion-img';

/**
 * Draws a layout once off the page, so that its first showing costs what any later one does: its
 * template is prepared, and the toolkit's components, whose first drawing (their icons, their parts)
 * costs more than any later one, draw once where nobody sees or reaches them, with no id the page's
 * own could meet, and with nothing that fetches.
 */
export function prepareLayout(layout: ScreenLayout<unknown>): void {
  const element = document.createElement('div');
  element.className = 'ion-page';
  render(layout.render({}), element);
  if (needsToolkit(element) || element.querySelector(FETCHING) !== null) return;
  for (const node of element.querySelectorAll('[id]')) node.removeAttribute('id');
  element.inert = true;
  element.setAttribute('aria-hidden', 'true');
  Object.assign(element.style, { position: 'fixed', top: '0', left: '-200vw', width: '100vw', height: '100vh', visibility: 'hidden' });
  document.body.append(element);
  requestAnimationFrame(() => setTimeout(() => element.remove(), 0));
}
