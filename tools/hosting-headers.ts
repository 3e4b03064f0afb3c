/**
 * The release's response headers, as written in the hosting file `_headers`: a path pattern on its own
 * line, then its headers indented below it. `*` in a pattern matches any run of characters.
 */
import { readFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import path from 'node:path';
import type { Plugin } from 'vite';

export const HEADERS_FILE = '_headers';

export interface HeaderRule {
  readonly pattern: string;
  readonly headers: readonly (readonly [name: string, value: string])[];
}

export function parseHeadersFile(text: string): HeaderRule[] {
  const rules: { pattern: string; headers: [string, string][] }[] = [];
  for (const [index, line] of text.split(/\r?\n/).entries()) {
    if (line.trim() === '' || line.trim().startsWith('#')) continue;
    if (!/^\s/.test(line)) {
      rules.push({ pattern: line.trim(), headers: [] });
      continue;
    }
    const match = /^\s+([A-Za-z0-9-]+):\s*(.*?)\s*$/.exec(line);
    const rule = rules.at(-1);
    if (!match || !rule) throw new Error(`${HEADERS_FILE}: line ${index + 1} is neither a path nor a header`);
    rule.headers.push([match[1]!, match[2]!]);
  }
  return rules;
}

function matches(pattern: string, pathname: string): boolean {
  const source = pattern
    .split('*')
    .map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
    .join('.*');
  return new RegExp(`^${source}$`).test(pathname);
}

/**
 * Every header of every rule that matches the path. A header named again by a later rule replaces the
 * earlier value, so a specific rule written after `/*` sets its own value.
 */
export function headersFor(rules: readonly HeaderRule[], pathname: string): Map<string, string> {
  const found = new Map<string, { name: string; value: string }>();
  for (const rule of rules) {
    if (!matches(rule.pattern, pathname)) continue;
    for (const [name, value] of rule.headers) found.set(name.toLowerCase(), { name, value });
  }
  return new Map([...found.values()].map(({ name, value }) => [name, value]));
}

export function readHeadersFile(dir: string): HeaderRule[] {
  return parseHeadersFile(readFileSync(path.join(dir, HEADERS_FILE), 'utf8'));
}

/** The types the preview server gzips when the client accepts it (those of its compression step). */
export const COMPRESSED_TYPES = /text|javascript|\/json|xml|application\/wasm/i;

/** Adds `token` to a `Vary` list unless it is named there already (or the list is `*`). */
export function varyWith(current: string, token: string): string {
  const names = current
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
  if (names.some((name) => name === '*' || name.toLowerCase() === token.toLowerCase()))
    return names.join(', ');
  return [...names, token].join(', ');
}

/**
 * Names `Accept-Encoding` in `Vary` on every response of a type the server may compress, compressed
 * this time or not, so a cache never hands gzip to a client that did not ask for it (or the reverse).
 * Hooks `writeHead`, which every response passes through before its headers go out.
 */
export function varyOnEncoding(response: ServerResponse): void {
  const writeHead = response.writeHead.bind(response) as (...args: unknown[]) => ServerResponse;
  const text = (value: unknown): string =>
    Array.isArray(value)
      ? value.join(', ')
      : typeof value === 'string' || typeof value === 'number'
        ? `${value}`
        : '';
  response.writeHead = (...args: unknown[]) => {
    // Headers handed to writeHead itself win over those set before.
    const given = args.find((arg): arg is Record<string, unknown> => typeof arg === 'object' && arg !== null);
    const named = (header: string) => Object.keys(given ?? {}).find((name) => name.toLowerCase() === header);
    const typeKey = named('content-type');
    const type = text(typeKey === undefined ? response.getHeader('Content-Type') : given?.[typeKey]);
    if (COMPRESSED_TYPES.test(type)) {
      const varyKey = named('vary');
      const vary = text(varyKey === undefined ? response.getHeader('Vary') : given?.[varyKey]);
      const value = varyWith(vary, 'Accept-Encoding');
      if (given && varyKey !== undefined) given[varyKey] = value;
      else response.setHeader('Vary', value);
    }
    return writeHead(...args);
  };
}

/** The preview server (`npm start`, the browser tests) answers with the built release's `_headers`. */
export function hostingHeadersPlugin(): Plugin {
  return {
    name: 'verdelume-hosting-headers',
    configurePreviewServer(server) {
      const { root, build } = server.config;
      const rules = readHeadersFile(path.resolve(root, build.outDir));
      server.middlewares.use((request, response, next) => {
        const pathname = (request.url ?? '/').split(/[?#]/, 1)[0]!;
        // The hosting file configures the host; it is not one of the release's files.
        if (pathname === `/${HEADERS_FILE}`) {
          response.statusCode = 404;
          response.end();
          return;
        }
        for (const [name, value] of headersFor(rules, pathname)) response.setHeader(name, value);
        varyOnEncoding(response);
        next();
      });
    },
  };
}
