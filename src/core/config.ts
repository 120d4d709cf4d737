import { ConfigError } from './config-error';
import { isRecord, type Json, type JsonRecord } from './json';
import { readPlainJson } from './plain-json';

/** The deployment settings, read from config.json beside index.html at start. */
export interface DeploymentConfig {
  baseUrl: string;
  appsId: string;
  test: boolean;
  originServer: string;
  staticUrl: [upload: string, publicHost: string];
  listingServer: string;
  regionServer: string;
  /** Origins that serve pictures beside the servers above (optional; none unless named). */
  pictureHosts: string[];
  /** Origins of the video players the galleries frame (optional; none unless named). */
  videoHosts: string[];
  /** The most rows the server's history sends, its latest (optional): a history that long says it may not be all. */
  historyLimit?: number;
  contact: { phone: string; website: string; email: string };
  links: { join: string; belanja: string; associate: string };
  /** Ways into the screens the home tiles and the panel's own entries do not reach (optional; none unless named). */
  entries: Entries;
}

/** A static page the side panel opens: its tag, and the entry's label. */
export interface StaticPageEntry {
  tag: string;
  title: string;
}

export interface Entries {
  /** Home tiles for the water, cable television, health insurance and internet bill forms. */
  bills: boolean;
  /** A side-panel section with the document library, the galleries and "Wakaf dan Zakat". */
  content: boolean;
  /** Static pages listed in that section, in this order. */
  pages: StaticPageEntry[];
}

export const noEntries = (): Entries => ({ bills: false, content: false, pages: [] });

function text(record: JsonRecord, name: string, problems: string[], where = ''): string {
  const value = record[name];
  if (typeof value !== 'string' || value.trim() === '') {
    problems.push(`${where}${name} harus berupa teks`);
    return '';
  }
  return value;
}

function nested(record: JsonRecord, name: string, problems: string[]): JsonRecord {
  const value = record[name];
  if (!isRecord(value)) {
    problems.push(`${name} harus berupa objek`);
    return {};
  }
  return value;
}

function address(record: JsonRecord, name: string, problems: string[], where = ''): string {
  const value = text(record, name, problems, where);
  if (value !== '' && !/^https?:\/\/[^\s/]+/.test(value)) problems.push(`${where}${name} harus berupa alamat http(s)`);
  // every server path begins with "/", so the base carries no trailing one
  return value.replace(/\/+$/, '');
}

/** An optional list of http(s) origins: scheme, host and port, nothing after them. */
function origins(record: JsonRecord, name: string, problems: string[]): string[] {
  const value = record[name] ?? [];
  const valid = Array.isArray(value) && value.every((entry) => typeof entry === 'string' && /^https?:\/\/[a-z0-9.-]+(?::\d+)?$/i.test(entry));
  if (!valid) problems.push(`${name} harus berupa daftar alamat asal http(s), seperti https://video.contoh.id`);
  return valid ? (value as string[]) : [];
}

function flag(record: JsonRecord, name: string, problems: string[], where = ''): boolean {
  const value = record[name] ?? false;
  if (typeof value !== 'boolean') problems.push(`${where}${name} harus true atau false`);
  return value === true;
}

/** The optional `entries`: absent means none of them. */
function entries(record: JsonRecord, problems: string[]): Entries {
  if (record.entries === undefined) return noEntries();
  if (!isRecord(record.entries)) {
    problems.push('entries harus berupa objek');
    return noEntries();
  }
  const value = record.entries;
  const pages = value.pages ?? [];
  const valid =
    Array.isArray(pages) &&
    pages.every((page) => isRecord(page) && [page.tag, page.title].every((part) => typeof part === 'string' && part.trim() !== ''));
  if (!valid) problems.push('entries.pages harus berupa daftar halaman { "tag": teks, "title": teks }');
  return {
    bills: flag(value, 'bills', problems, 'entries.'),
    content: flag(value, 'content', problems, 'entries.'),
    pages: valid ? (pages as JsonRecord[]).map((page) => ({ tag: page.tag as string, title: page.title as string })) : [],
  };
}

/** Checks a parsed config.json; throws ConfigError naming every problem found. */
export function parseConfig(value: Json | undefined): DeploymentConfig {
  if (!isRecord(value)) throw new ConfigError(['isi berkas bukan objek JSON']);
  const problems: string[] = [];
  const baseUrl = address(value, 'baseUrl', problems);
  const appsId = text(value, 'appsId', problems);
  if (appsId !== '' && !/^[0-9a-f]{32}$/.test(appsId)) problems.push('appsId harus 32 karakter heksadesimal huruf kecil');
  const test = flag(value, 'test', problems);
  const originServer = address(value, 'originServer', problems);
  const hosts = value.staticUrl;
  const staticUrl: [string, string] = ['', ''];
  if (Array.isArray(hosts) && hosts.length === 2 && hosts.every((h) => typeof h === 'string' && h !== '')) {
    staticUrl[0] = hosts[0] as string;
    staticUrl[1] = hosts[1] as string;
  } else {
    problems.push('staticUrl harus berupa daftar dua nama host');
  }
  const listingServer = address(value, 'listingServer', problems);
  const regionServer = address(value, 'regionServer', problems);
  const pictureHosts = origins(value, 'pictureHosts', problems);
  const videoHosts = origins(value, 'videoHosts', problems);
  const historyLimit = value.historyLimit;
  if (historyLimit !== undefined && !(typeof historyLimit === 'number' && Number.isSafeInteger(historyLimit) && historyLimit >= 1)) {
    problems.push('historyLimit harus berupa bilangan bulat 1 atau lebih');
  }
  const contactRecord = nested(value, 'contact', problems);
  const contact = {
    phone: text(contactRecord, 'phone', problems, 'contact.'),
    website: text(contactRecord, 'website', problems, 'contact.'),
    email: text(contactRecord, 'email', problems, 'contact.'),
  };
  const linkRecord = nested(value, 'links', problems);
  const links = {
    join: address(linkRecord, 'join', problems, 'links.'),
    belanja: address(linkRecord, 'belanja', problems, 'links.'),
    associate: address(linkRecord, 'associate', problems, 'links.'),
  };
  const ways = entries(value, problems);
  if (problems.length > 0) throw new ConfigError(problems);
  const config: DeploymentConfig = { baseUrl, appsId, test, originServer, staticUrl, listingServer, regionServer, pictureHosts, videoHosts, contact, links, entries: ways };
  return typeof historyLimit === 'number' ? { ...config, historyLimit } : config;
}

/** A GET's status and body, from the network rather than the browser's cache, read as UTF-8 as fetch's text() reads. */
function requestText(url: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    // XMLHttpRequest rather than fetch: its load event comes in the task that reads the body, where
    // fetch's text() settles in a later one, queued behind the application's code arriving at the
    // same time; the handshake that waits for these settings leaves about 20 ms sooner at 4x slowdown
    const request = new XMLHttpRequest();
    request.open('GET', url);
    // changed settings count at the next start: no copy from the browser's cache
    request.setRequestHeader('Cache-Control', 'no-cache');
    request.setRequestHeader('Pragma', 'no-cache');
    request.responseType = 'arraybuffer';
    request.onload = () => resolve({ status: request.status, text: new TextDecoder().decode(request.response as ArrayBuffer) });
    request.onerror = request.onabort = request.ontimeout = () => reject(new Error(`${url} could not be fetched`));
    request.send();
  });
}

/** Fetches and checks config.json from beside the page. */
export async function loadConfig(url = 'config.json'): Promise<DeploymentConfig> {
  let response: { status: number; text: string };
  try {
    response = await requestText(url);
  } catch {
    throw new ConfigError(['berkas config.json tidak dapat diambil']);
  }
  if (response.status < 200 || response.status > 299) throw new ConfigError([`berkas config.json tidak ditemukan (HTTP ${response.status})`]);
  const parsed = readPlainJson(response.text);
  if (parsed === undefined) throw new ConfigError(['berkas config.json bukan JSON yang sah']);
  return parseConfig(parsed);
}
