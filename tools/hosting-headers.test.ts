/*
 * Parses header rules from text and checks which headers a path receives, first with a small
 * sample and then with the release's own file.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { headersFor, parseHeadersFile, readHeadersFile } from './hosting-headers.ts';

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

  // Patterns match the whole path, so /app/sw.js misses the /sw.js rule. Names compare without
  // case, and the replacing rule's spelling is the one returned, as the lower-case cache-control
  // shows.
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
    // An unescaped dot would match the b.
    expect(headersFor(parseHeadersFile('/a.js\n  X: 1\n'), '/abjs').size).toBe(0);
  });

  // Line numbers in the errors count from 1.
  it('refuses a header line before any path, or a line that is neither', () => {
    expect(() => parseHeadersFile('  X-Frame-Options: DENY\n')).toThrow('line 1');
    expect(() => parseHeadersFile('/*\n  not a header\n')).toThrow('line 2');
  });

  it('reads the release file: every path is framed by nobody, the worker is never stored', () => {
    const release = readHeadersFile(path.join(import.meta.dirname, '..', 'public'));
    // Looking up a result is case-sensitive, so the file must spell these names exactly this way.
    expect(headersFor(release, '/index.html').get('X-Frame-Options')).toBe('DENY');
    expect(headersFor(release, '/sw.js').get('Cache-Control')).toBe('no-cache, no-store');
  });
});
