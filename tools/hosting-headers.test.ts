/*
 * Checks two separate things: how a headers file is parsed and matched against a path, and how
 * `Vary` is completed on responses. The first group works on plain strings and the release's own
 * file. The second sends each response through a real local HTTP server, because the header may be
 * set by `setHeader`, by `writeHead` or only when `end` sends the headers.
 */
import { createServer, get, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  headersFor,
  parseHeadersFile,
  readHeadersFile,
  varyOnEncoding,
  varyWith,
} from './hosting-headers.ts';

const FILE = `/*
  X-Frame-Options: DENY
  Cache-Control: no-cache

# The worker is always fetched fresh.
/sw.js
  Cache-Control: no-cache, no-store
  Service-Worker-Allowed: /

/assets/*
  cache-control: max-age=60
`;

describe('hosting headers', () => {
  const rules = parseHeadersFile(FILE);

  it.each([
    ['/', { 'X-Frame-Options': 'DENY', 'Cache-Control': 'no-cache' }],
    [
      '/sw.js',
      { 'X-Frame-Options': 'DENY', 'Cache-Control': 'no-cache, no-store', 'Service-Worker-Allowed': '/' },
    ],
    ['/app/sw.js', { 'X-Frame-Options': 'DENY', 'Cache-Control': 'no-cache' }],
    ['/assets/brand/vd-32.png', { 'X-Frame-Options': 'DENY', 'cache-control': 'max-age=60' }],
  ])('%s gets the headers of every matching rule, a later rule replacing a value', (pathname, expected) => {
    expect(Object.fromEntries(headersFor(rules, pathname))).toEqual(expected);
  });

  it('treats pattern characters other than * literally', () => {
    // Read as a regular expression, the dot in `/a.js` would match the `b` of `/abjs` and give one
    // header instead of none.
    expect(headersFor(parseHeadersFile('/a.js\n  X: 1\n'), '/abjs').size).toBe(0);
  });

  it('refuses a header line before any path, or a line that is neither', () => {
    expect(() => parseHeadersFile('  X-Frame-Options: DENY\n')).toThrow('line 1');
    expect(() => parseHeadersFile('/*\n  not a header\n')).toThrow('line 2');
  });

  it('reads the release file: every path is framed by nobody, the worker is never stored', () => {
    const release = readHeadersFile(path.join(import.meta.dirname, '..', 'public'));
    expect(headersFor(release, '/index.html').get('X-Frame-Options')).toBe('DENY');
    expect(headersFor(release, '/sw.js').get('Cache-Control')).toBe('no-cache, no-store');
  });
});

/** The `Vary` header of one response written by `write` behind `varyOnEncoding`. */
async function varyOf(write: (response: ServerResponse) => void): Promise<string | undefined> {
  const server = createServer((_, response) => {
    // This has to run before `write`, which may send the headers at once.
    varyOnEncoding(response);
    write(response);
  });
  // Port 0 lets the system pick a free port, read back from `address()` below.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  try {
    const { port } = server.address() as AddressInfo;
    return await new Promise((resolve, reject) => {
      get({ host: '127.0.0.1', port, path: '/' }, (response) => {
        // The body is discarded, but it must be consumed for the response to finish and let the
        // connection go.
        response.resume();
        resolve(response.headers.vary);
      }).on('error', reject);
    });
  } finally {
    // Closing in `finally` frees the port even when the request fails.
    server.close();
  }
}

describe('Vary on compressible responses', () => {
  it.each<[string, (response: ServerResponse) => void, string | undefined]>([
    [
      'a script, Origin named before',
      (r) => {
        r.setHeader('Vary', 'Origin');
        r.setHeader('Content-Type', 'text/javascript');
        r.end('x');
      },
      'Origin, Accept-Encoding',
    ],
    [
      'the record, its type given to writeHead',
      (r) => r.writeHead(200, { 'content-type': 'application/json' }).end('{}'),
      'Accept-Encoding',
    ],
    [
      'a page whose own Vary is given to writeHead',
      (r) => r.writeHead(200, { 'Content-Type': 'text/html', Vary: 'Origin' }).end('<p>'),
      'Origin, Accept-Encoding',
    ],
    [
      'a not-found text sent with implicit headers',
      (r) => {
        // No `writeHead` here: `end` sends the headers itself, so that path must add `Vary` too.
        r.statusCode = 404;
        r.setHeader('Content-Type', 'text/plain');
        r.end();
      },
      'Accept-Encoding',
    ],
    [
      'a picture, never compressed',
      (r) => {
        r.setHeader('Content-Type', 'image/webp');
        r.end('x');
      },
      undefined,
    ],
  ])('%s', async (_, write, expected) => {
    expect(await varyOf(write)).toBe(expected);
  });

  // A name already listed is found whatever its case, and `*` stays alone since it already covers
  // every request header.
  it.each([
    ['', 'Accept-Encoding'],
    ['Origin', 'Origin, Accept-Encoding'],
    ['origin, accept-encoding', 'origin, accept-encoding'],
    ['*', '*'],
  ])('adds Accept-Encoding to "%s" once', (current, expected) => {
    expect(varyWith(current, 'Accept-Encoding')).toBe(expected);
  });
});
