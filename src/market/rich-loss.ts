import { parseInert } from '../core/markup';

/**
 * What a long description loses on its way into the editor: the editor holds only what it has a
 * node or a mark for, and the sanitiser lets in only what the app may show.
 */

/** Elements the editor holds as such or as an equivalent, and the ones that only group what they hold. */
const HELD = new Set([
  'html', 'head', 'body', 'div', 'p', 'br', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'strong', 'b', 'em', 'i', 's', 'strike',
  'del', 'u', 'a', 'ul', 'ol', 'li', 'blockquote', 'pre', 'code', 'hr', 'table', 'tbody', 'thead', 'tfoot', 'tr', 'td',
  'th', 'colgroup', 'col', 'span', 'img',
]);

/** Players and other things shown inside the text, which the editor never holds. */
const EMBEDDED = new Set(['iframe', 'video', 'audio', 'object', 'embed', 'picture', 'source', 'track', 'canvas', 'svg', 'math', 'map', 'area']);


/** The text a reader sees, blanks aside: the editor writes blanks between blocks its own way. */
function textOf(body: HTMLElement): string {
  const copy = body.cloneNode(true) as HTMLElement;
  for (const hidden of copy.querySelectorAll('script, style, template, noscript')) hidden.remove();
  return (copy.textContent ?? '').replace(/\s+/g, '');
}

const count = (body: HTMLElement, selector: string) => body.querySelectorAll(selector).length;

/**
 * What of `stored` is not in `kept`, the editor's markup of it, in words the seller reads: pictures,
 * links, tables, players, text and other formatting. Empty when the editor holds it all.
 */
export function lostContent(stored: string, kept: string): string[] {
  const before = parseInert(stored);
  const after = parseInert(kept);
  const lost: string[] = [];
  if (count(after, 'img[src]') < count(before, 'img[src]')) lost.push('gambar');
  if (count(after, 'a[href]') < count(before, 'a[href]')) lost.push('tautan');
  if (count(after, 'table') < count(before, 'table')) lost.push('tabel');
  const tags = new Set([...before.querySelectorAll('*')].map((element) => element.tagName.toLowerCase()));
  if ([...tags].some((tag) => EMBEDDED.has(tag))) lost.push('video atau sisipan lain');
  if (textOf(after) !== textOf(before)) lost.push('sebagian teks');
  const other = [...tags].filter((tag) => !HELD.has(tag) && !EMBEDDED.has(tag));
  if (other.length > 0) lost.push(`format lain (${other.map((tag) => `<${tag}>`).join(', ')})`);
  return lost;
}
