/*
 * Starts a temporary sandbox server on a made-up build directory and checks how different paths
 * are cached, compressed and given their headers. beforeAll writes the files and then starts the
 * server on them, the tests ask for them over HTTP, and afterAll stops the server before the
 * directory is deleted. The scripts share one string, so a decoded body can be compared with
 * exactly what was written.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTemp, type TempSandbox } from './harness';

/** A reply as the bytes came, without the decoding fetch would do. */
function rawGet(url: string, encoding: string): Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const asked = request(url, { headers: { 'accept-encoding': encoding } }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The chunks are joined only at the end, because a compressed body may be split at any byte
      // and decodes only as a whole.
      response.on('end', () => resolve({ headers: response.headers, body: Buffer.concat(chunks) }));
    });
    asked.on('error', reject);
    asked.end();
  });
}

describe('the built client, served as a static host serves it', () => {
  let sandbox: TempSandbox;
  let distDir: string;
  // 400 repeats of 14 characters make 5,600 characters of repetitive text, so there is much for
  // compression to gain.
  const script = `export const text = ${JSON.stringify('kode aplikasi '.repeat(400))};\n`;
  beforeAll(async () => {
    distDir = mkdtempSync(join(tmpdir(), 'solvora-dist-'));
    mkdirSync(join(distDir, 'assets'));
    mkdirSync(join(distDir, 'viewer'));
    writeFileSync(join(distDir, 'index.html'), `<!doctype html><title>klien</title>${'<p>halaman</p>'.repeat(200)}`);
    writeFileSync(join(distDir, 'sw.js'), script);
    writeFileSync(join(distDir, 'assets', 'app-Ab3_x-9Z.js'), script);
    writeFileSync(join(distDir, 'assets', 'logo.png'), Buffer.alloc(4000, 7));
    writeFileSync(join(distDir, 'viewer', 'pdf-viewer.js'), script);
    sandbox = await startTemp({ distDir });
  });
  afterAll(async () => {
    await sandbox.dispose();
    rmSync(distDir, { recursive: true, force: true });
  });

  // no-store forbids keeping a copy, while no-cache allows one that must be revalidated before
  // use. /config.json has no file in the directory: the server makes that reply itself.
  it.each<[string, string]>([
    ['/', 'no-store'],
    ['/index.html', 'no-store'],
    ['/sw.js', 'no-store'],
    ['/config.json', 'no-store'],
    ['/assets/app-Ab3_x-9Z.js', 'public, max-age=31536000, immutable'],
    ['/viewer/pdf-viewer.js', 'no-cache'],
    ['/assets/logo.png', 'no-cache'],
  ])('%s is kept as "%s", and still carries the page policy', async (path, cache) => {
    const response = await fetch(`${sandbox.url}${path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe(cache);
    expect(response.headers.get('content-security-policy')).toContain("default-src 'self'");
  });

  it.each<[string, (body: Buffer) => Buffer]>([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('text files go out in %s, as asked', async (encoding, decode) => {
    const { headers, body } = await rawGet(`${sandbox.url}/assets/app-Ab3_x-9Z.js`, encoding);
    expect(headers['content-encoding']).toBe(encoding);
    // A quarter is a loose bound: it shows that the body really shrank without tying the test to a
    // compression level.
    expect(body.length).toBeLessThan(script.length / 4);
    expect(decode(body).toString()).toBe(script);
  });

  it("a picture and the server's replies go out as they are", async () => {
    // The picture is 4,000 equal bytes that would shrink well, so it is not left unencoded for
    // want of gain.
    expect((await rawGet(`${sandbox.url}/assets/logo.png`, 'br, gzip')).headers['content-encoding']).toBeUndefined();
    expect((await rawGet(`${sandbox.url}/config.json`, 'br, gzip')).headers['content-encoding']).toBeUndefined();
  });
});
