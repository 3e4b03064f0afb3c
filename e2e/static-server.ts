// A minimal static server for the browser tests: several test runs can serve their own builds at once.
import { createReadStream, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Looked up with what extname returns, so each key keeps its leading dot. An extension missing
 * here, such as .woff2, is sent as application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.ico': 'image/x-icon',
};

export interface StaticServer {
  readonly url: string;
  close(): Promise<void>;
}

/** Serves the files under `folder` on 127.0.0.1; port 0 picks a free one. */
export function serveStatic(folder: string, port = 0): Promise<StaticServer> {
  const root = resolve(folder);
  const server = createServer((request, response) => {
    // The base address only lets a bare request path be parsed. Taking the pathname drops the
    // query, so /lab/garden.html?level=3 looks for lab/garden.html.
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    let file = normalize(join(root, path));
    if (!file.startsWith(root)) {
      response.writeHead(403).end();
      return;
    }
    try {
      if (statSync(file).isDirectory()) file = join(file, 'index.html');
      // Throws when a folder has no index.html, while a 404 can still be sent; after the 200
      // header the status can no longer change.
      statSync(file);
    } catch {
      response.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
      return;
    }
    response.writeHead(200, {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
    });
    createReadStream(file).pipe(response);
  });
  return new Promise((done) => {
    server.listen(port, '127.0.0.1', () => {
      // With port 0 the system picks the port, so the real number can be read only once the server
      // is listening.
      const address = server.address() as AddressInfo;
      done({
        url: `http://127.0.0.1:${address.port}`,
        // Waits for open connections to end. The callback's error is dropped, so closing twice
        // still resolves.
        close: () => new Promise<void>((closed) => server.close(() => closed())),
      });
    });
  });
}

// True only when run as a script; an import starts no server.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = process.argv[2] ?? 'dist';
  const served = await serveStatic(root, Number(process.argv[3] ?? 4319));
  console.log(`serving ${resolve(root)} at ${served.url}/`);
}
