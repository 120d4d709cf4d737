import createDOMPurify, { type Config, type DOMPurify } from 'dompurify';
import { nothing } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { DATA_PICTURE } from './pictures';

/**
 * The one place where markup that arrives as a value (server texts, rich-text editor output) becomes
 * DOM. Everything passes through one DOMPurify instance with the policy below; a lint rule keeps
 * `unsafeHTML` and `innerHTML` out of every other module.
 */

const TAGS = [
  'a', 'abbr', 'b', 'blockquote', 'br', 'caption', 'center', 'cite', 'code', 'col', 'colgroup', 'dd', 'del',
  'div', 'dl', 'dt', 'em', 'figcaption', 'figure', 'font', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'img',
  'ins', 'kbd', 'li', 'mark', 'ol', 'p', 'pre', 'q', 's', 'small', 'span', 'strike', 'strong', 'sub', 'sup',
  'table', 'tbody', 'td', 'tfoot', 'th', 'thead', 'tr', 'u', 'ul',
];

const ATTRIBUTES = [
  'align', 'alt', 'border', 'cellpadding', 'cellspacing', 'class', 'color', 'colspan', 'dir', 'face', 'height',
  'href', 'lang', 'rel', 'rowspan', 'size', 'span', 'src', 'start', 'style', 'target', 'title', 'type', 'valign',
  'width',
];

const CONFIG: Config = {
  // an HTML allowlist: no SVG or MathML, where namespace-confusion bypasses live (USE_PROFILES
  // would override these lists)
  ALLOWED_TAGS: TAGS,
  ALLOWED_ATTR: ATTRIBUTES,
  // data-* could steer the app's own code (lists key rows by data-index)
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  // URL schemes are narrowed per element in the hook: DOMPurify tests every attribute's value against
  // ALLOWED_URI_REGEXP, so a strict one there would also drop colspan="2"

  // the markup is parsed by clean() itself, in an inert document, and cleaned where it stands
  IN_PLACE: true,
};

const LINK_URL = /^(?:https?:|mailto:|tel:)/i;
const WEB_URL = /^https?:/i;
// pasted images arrive as data addresses
const IMAGE_URL = new RegExp(`^(?:https?:|${DATA_PICTURE.source.slice(1)})`, 'i');

/** Inline styles may format text, never position it over the app or fetch anything. */
const STYLE_PROPERTIES = new Set([
  'color', 'background-color', 'text-align', 'text-decoration', 'text-decoration-line', 'text-decoration-color',
  'text-decoration-style', 'text-indent', 'text-transform', 'font-family', 'font-size', 'font-style', 'font-weight',
  'line-height', 'letter-spacing', 'white-space', 'vertical-align', 'list-style-type', 'width', 'max-width',
  'height', 'margin', 'margin-top', 'margin-right', 'margin-bottom', 'margin-left', 'padding', 'padding-top',
  'padding-right', 'padding-bottom', 'padding-left', 'border', 'border-width', 'border-style', 'border-color',
  'border-collapse',
]);
const STYLE_VALUE_BLOCKED = /url\(|expression\(|javascript:|@import|\\/i;

function keepUrl(element: Element, name: string, allowed: RegExp): void {
  const value = element.getAttribute(name);
  if (value !== null && !allowed.test(value.trim())) element.removeAttribute(name);
}

function filterStyle(element: Element): void {
  if (!element.hasAttribute('style')) return;
  const style = (element as HTMLElement).style;
  const kept: string[] = [];
  for (let i = 0; i < style.length; i++) {
    const name = style.item(i);
    const value = style.getPropertyValue(name);
    if (STYLE_PROPERTIES.has(name) && !STYLE_VALUE_BLOCKED.test(value)) kept.push(`${name}: ${value}`);
  }
  if (kept.length > 0) element.setAttribute('style', kept.join('; '));
  else element.removeAttribute('style');
}

function afterAttributes(element: Element): void {
  const tag = element.tagName.toLowerCase();
  if (tag === 'a') {
    keepUrl(element, 'href', LINK_URL);
    const href = element.getAttribute('href');
    // a web link in a text must never navigate the app itself away, so it opens a window of its own
    if (href !== null && WEB_URL.test(href.trim())) element.setAttribute('target', '_blank');
    if (element.getAttribute('target') === '_blank') element.setAttribute('rel', 'noopener noreferrer');
    else element.removeAttribute('target');
  } else {
    element.removeAttribute('target');
    element.removeAttribute('href');
  }
  if (tag === 'img') keepUrl(element, 'src', IMAGE_URL);
  else element.removeAttribute('src');
  filterStyle(element);
}

const PROBE = '<b title="t" onclick="x()">x</b><marquee>y</marquee>';
const PROBE_CLEAN = '<b title="t">x</b>y';

/**
 * A document of a window that is gone. The page's own window reports every inline handler parsed
 * under its policy, in a document of its own too (DOMParser, createHTMLDocument), once per handler;
 * a document whose window has gone can run nothing, so nothing in it is checked or reported.
 */
function inertDocument(): Document {
  const frame = document.createElement('iframe');
  frame.hidden = true;
  (document.body ?? document.documentElement).append(frame);
  const frameDocument = frame.contentDocument;
  frame.remove();
  return frameDocument ?? document;
}

let inert: DOMImplementation | undefined;

/**
 * The markup parsed as a whole document, as a browser parses a page, in a document of the inert
 * kind: its body, to read, never to put in the page.
 */
export function parseInert(markup: string): HTMLElement {
  inert ??= inertDocument().implementation;
  const parsed = inert.createHTMLDocument('');
  // eslint-disable-next-line no-restricted-syntax -- parsed where nothing can run; shown only once sanitised
  parsed.documentElement.innerHTML = markup;
  return parsed.body;
}

let purifier: DOMPurify | null | undefined;

/**
 * The configured instance, made on first use (a window must exist by then). Null when the DOM at hand
 * sanitises wrongly (happy-dom keeps handlers and scripts): then markup is shown as plain text.
 */
function instance(): DOMPurify | null {
  if (purifier !== undefined) return purifier;
  const candidate = createDOMPurify(window);
  candidate.setConfig(CONFIG);
  candidate.addHook('afterSanitizeAttributes', afterAttributes);
  const probe = candidate.isSupported ? clean(candidate, PROBE) : undefined;
  purifier = probe === PROBE_CLEAN ? candidate : null;
  if (purifier === null) console.warn('markup: this DOM cannot sanitise; rich text is shown as plain text');
  return purifier;
}

/**
 * Parsed in an inert document and cleaned where it stands (IN_PLACE), never in a document of the
 * page's window; undefined when DOMPurify refuses to clean it there.
 */
function clean(purify: DOMPurify, markup: string): string | undefined {
  const body = parseInert(markup);
  // the walk's root must be an element the policy allows, which a body is not
  const holder = body.ownerDocument.createElement('div');
  holder.append(...body.childNodes);
  try {
    purify.sanitize(holder);
  } catch {
    return undefined;
  }
  return holder.innerHTML;
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
const escapeMarkup = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);

/** The markup with everything outside the policy removed, as markup text. */
export function sanitize(markup: string): string {
  const purify = instance();
  return (purify && clean(purify, markup)) ?? escapeMarkup(markup);
}

/** Renders a markup value inside a lit-html template; anything but non-empty text renders nothing. */
export function richText(markup: unknown): ReturnType<typeof unsafeHTML> | typeof nothing {
  if (typeof markup !== 'string' || markup.trim() === '') return nothing;
  const clean = sanitize(markup);
  return clean.trim() === '' ? nothing : unsafeHTML(clean);
}
