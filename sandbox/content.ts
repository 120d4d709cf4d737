/** The published content in the database: seeding it, listing it as the client reads it, and the documents' bytes. */
import { DOCS_PATH, DOCUMENTS, GALLERIES, ORIGIN, POSTS, STATIC_PAGES } from './content-catalogue';
import type { Db } from './db';
import { writePdf } from './pdf';

/** The seeded content; an entry already in its table (by its id) is left as it is. Runs inside the caller's transaction. */
export function writeContent(db: Db): void {
  const post = db.prepare(
    'INSERT OR IGNORE INTO news_posts (id, title, description, category, image, isfeatured, content) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  for (const p of POSTS) post.run(p.id, p.title, p.description, p.category, p.image, JSON.stringify(p.isfeatured), p.content);
  const page = db.prepare('INSERT OR IGNORE INTO static_pages (id, tags, title, content) VALUES (?, ?, ?, ?)');
  for (const s of STATIC_PAGES) page.run(s.id, s.tags, s.title, s.content);
  const doc = db.prepare('INSERT INTO documents (id, name, title, description, bytes) VALUES (?, ?, ?, ?, ?)');
  for (const d of DOCUMENTS) {
    // checked before the document is written, which is the slow part
    if (db.prepare('SELECT 1 FROM documents WHERE id = ? OR name = ?').get(d.id, d.name)) continue;
    doc.run(d.id, d.name, d.title, d.description, writePdf(d.source()));
  }
  const gallery = db.prepare('INSERT OR IGNORE INTO galleries (id, title, description, type, image, url) VALUES (?, ?, ?, ?, ?, ?)');
  for (const g of GALLERIES) gallery.run(g.id, g.title, g.description, JSON.stringify(g.type), g.image, g.url);
}

/** A path of the sandbox made absolute; '' (no picture, no player) stays ''. */
const absolute = (origin: string, path: string) => (path === '' ? '' : `${origin}${path}`);

/** A document's address as the library lists it: the name as it is, spaces included (the client encodes them). */
export const documentAddress = (origin: string, name: string) => `${origin}${DOCS_PATH}/${name}`;

export function newsPosts(db: Db, origin: string): object[] {
  const rows = db.prepare('SELECT id, title, description, category, image, isfeatured, content FROM news_posts ORDER BY id').all() as {
    id: number;
    title: string;
    description: string;
    category: string;
    image: string;
    isfeatured: string;
    content: string;
  }[];
  return rows.map((r) => ({
    ...r,
    image: absolute(origin, r.image),
    isfeatured: JSON.parse(r.isfeatured) as unknown,
    content: r.content.replaceAll(ORIGIN, origin),
  }));
}

export function staticPages(db: Db): object[] {
  return db.prepare('SELECT tags, title, content FROM static_pages ORDER BY id').all() as object[];
}

export function libraryFiles(db: Db, origin: string): object[] {
  const rows = db.prepare('SELECT name, title, description FROM documents ORDER BY id').all() as { name: string; title: string; description: string }[];
  return rows.map((r) => ({ title: r.title, description: r.description, file: documentAddress(origin, r.name) }));
}

export function galleryEntries(db: Db, origin: string): object[] {
  const rows = db.prepare('SELECT id, title, description, type, image, url FROM galleries ORDER BY id').all() as {
    id: number;
    title: string;
    description: string;
    type: string;
    image: string;
    url: string;
  }[];
  return rows.map((r) => ({ ...r, type: JSON.parse(r.type) as unknown, image: absolute(origin, r.image), url: absolute(origin, r.url) }));
}

export function documentBytes(db: Db, name: string): Buffer | undefined {
  return (db.prepare('SELECT bytes FROM documents WHERE name = ?').get(name) as { bytes: Buffer } | undefined)?.bytes;
}

/**
 * The name of the sandbox document a proxy address names, or null. The address is the document's
 * address with "." written "*", "=" written "~" and a space written "@"; only a document of this very
 * origin below DOCS_PATH is named, so that the proxy relays nothing else.
 */
export function proxiedName(query: string, origin: string): string | null {
  const address = query.replaceAll('*', '.').replaceAll('~', '=').replaceAll('@', ' ');
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  // compared as parsed, so that a default port written out or left off is the same origin
  if (url.origin !== new URL(origin).origin || url.username !== '' || url.password !== '') return null;
  const prefix = `${DOCS_PATH}/`;
  if (!url.pathname.startsWith(prefix)) return null;
  try {
    const name = decodeURIComponent(url.pathname.slice(prefix.length));
    return name === '' || name.includes('/') ? null : name;
  } catch {
    return null;
  }
}
