/**
 * `npm start`: builds the release into dist/ and serves it with its hosting headers. Before anything is
 * built it makes sure it can serve: a second `npm start` of this copy, or another program on the port,
 * stops it with a plain message, so dist/ is never rebuilt under a running server.
 */
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const DEFAULT_PORT = 4173;
export const DEFAULT_HOST = '127.0.0.1';

/** What a running `npm start` leaves behind, so a second one can name it. */
export interface StartLock {
  readonly pid: number;
  readonly url: string;
}

export interface StartOptions {
  readonly host: string;
  readonly port: number;
  /** Where the running server of this copy is written down. */
  readonly lockFile: string;
  /** Builds the release; called only once serving is sure to be possible. */
  build(): Promise<void>;
  /** Serves the build and answers the addresses it is reached at. */
  serve(): Promise<{ urls: readonly string[] }>;
}

export type StartResult =
  { readonly served: true; readonly urls: readonly string[] } | { readonly refused: string };

function readLock(file: string): StartLock | null {
  try {
    const lock = JSON.parse(readFileSync(file, 'utf8')) as Partial<StartLock>;
    return typeof lock.pid === 'number' && typeof lock.url === 'string'
      ? { pid: lock.pid, url: lock.url }
      : null;
  } catch {
    return null;
  }
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // Another user's process still exists.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Whether something else already listens on the port. */
export function portTaken(host: string, port: number): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE' || error.code === 'EACCES') resolve(true);
      else reject(error);
    });
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => resolve(false)));
  });
}

export function runningMessage(lock: StartLock): string {
  return (
    `Verdelume is already being served at ${lock.url} by another npm start (process ${lock.pid}).\n` +
    'Open that address, or stop that server (Ctrl+C in its terminal) before starting again.'
  );
}

export function portMessage(host: string, port: number): string {
  return (
    `Verdelume cannot be served on ${host}:${port}: another program is using that port.\n` +
    `Stop it, or choose another port: PORT=${port + 1} npm start`
  );
}

export async function startRelease(options: StartOptions): Promise<StartResult> {
  const lock = readLock(options.lockFile);
  if (lock && lock.pid !== process.pid && alive(lock.pid)) return { refused: runningMessage(lock) };
  if (await portTaken(options.host, options.port))
    return { refused: portMessage(options.host, options.port) };
  await options.build();
  const { urls } = await options.serve();
  writeFileSync(
    options.lockFile,
    JSON.stringify({ pid: process.pid, url: urls[0] ?? '' } satisfies StartLock),
  );
  const release = () => {
    if (readLock(options.lockFile)?.pid === process.pid) rmSync(options.lockFile, { force: true });
  };
  process.once('exit', release);
  return { served: true, urls };
}

async function main(): Promise<void> {
  const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
  const host = process.env.HOST || DEFAULT_HOST;
  const port = Number(process.env.PORT) || DEFAULT_PORT;
  const { build, preview } = await import('vite');
  const result = await startRelease({
    host,
    port,
    lockFile: path.join(root, 'node_modules', '.verdelume-start.json'),
    build: async () => {
      await build({ root });
    },
    serve: async () => {
      const server = await preview({ root, preview: { host, port, strictPort: true } });
      server.printUrls();
      server.bindCLIShortcuts({ print: true });
      const urls = server.resolvedUrls;
      return { urls: [...(urls?.local ?? []), ...(urls?.network ?? [])] };
    },
  });
  if ('refused' in result) {
    console.error(result.refused);
    process.exitCode = 1;
    return;
  }
  // Ctrl+C and a plain kill still run the exit handlers that clear the lock.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => process.exit(0));
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) await main();
