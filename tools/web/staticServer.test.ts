/*
 * Checks the static server at two levels against one small export built in a temporary folder when
 * the module loads. The path rules are tested by calling `resolveRequest` directly, with no
 * socket. The headers and bytes are then tested through a running server that reads the same
 * folder, so the fixture files must stay unchanged between tests.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import http from 'node:http';
import { gunzipSync } from 'node:zlib';

import { resolveRequest, serveStatic, type StaticServer } from './staticServer';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'static-'));
fs.writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>app</title>');
fs.mkdirSync(path.join(root, 'fonts'));
fs.writeFileSync(path.join(root, 'fonts', 'a.woff2'), 'woff2');
fs.writeFileSync(path.join(root, 'main.js'), 'console.log("app");'.repeat(50));

describe('resolveRequest', () => {
  // `/../../main.js` is collapsed to `/main.js` by the URL parser, while `%2f` survives parsing
  // and becomes a slash only on decoding, so that path climbs out of the root and gets 404.
  // `/%E0%A4%A` makes `decodeURIComponent` throw. `/fonts/` exists but is no file, and without an
  // extension it falls back to the page.
  it.each([
    ['/', 'index.html'],
    ['/cities', 'index.html'],
    ['/city?q=Rome', 'index.html'],
    ['/fonts/a.woff2', 'fonts/a.woff2'],
    ['/main.js', 'main.js'],
    ['/favicon.ico', 404],
    ['/fonts/b.woff2', 404],
    ['/fonts/', 'index.html'],
    // Nothing outside the export folder is ever read.
    ['/../../main.js', 'main.js'],
    ['/..%2f..%2fetc%2fpasswd', 404],
    ['/%E0%A4%A', 404],
  ])('%s → %s', (url, expected) => {
    const answer = resolveRequest(root, url);
    expect(answer.status === 404 ? 404 : path.relative(root, answer.file)).toBe(expected);
  });
});

/** The bytes as sent, without the decoding fetch would do. */
function rawGet(url: string, acceptEncoding: string): Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: { 'accept-encoding': acceptEncoding } }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve({ headers: response.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

describe('serveStatic', () => {
  let server: StaticServer;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port; `origin` carries the one actually bound.
    server = await serveStatic(root, 0);
  });
  afterAll(() => server.close());

  // WOFF2 stays plain even when gzip is accepted, as its type is not in `COMPRESSED`.
  it.each([
    ['/main.js', 'gzip', 'gzip'],
    ['/main.js', '', undefined],
    ['/fonts/a.woff2', 'gzip', undefined],
  ])('%s with accept-encoding "%s" is sent with encoding %s', async (file, accept, encoding) => {
    const { headers, body } = await rawGet(`${server.origin}${file}`, accept);
    expect(headers['content-encoding']).toBe(encoding);
    expect((encoding === 'gzip' ? gunzipSync(body) : body).equals(fs.readFileSync(path.join(root, file)))).toBe(true);
  });

  it('answers a missing file with 404 and the app page for its own addresses', async () => {
    const missing = await fetch(`${server.origin}/favicon.ico`);
    expect(missing.status).toBe(404);
    const page = await fetch(`${server.origin}/cities`);
    expect([page.status, page.headers.get('content-type')]).toEqual([200, 'text/html; charset=utf-8']);
  });
});
