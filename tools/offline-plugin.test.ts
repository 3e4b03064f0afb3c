/*
 * Exercises the offline release from two sides. The first half writes a small build into a
 * temporary directory, runs the release step on it and reads back the worker and the record. The
 * second half bundles the real worker entry and runs it in a VM context whose cache, fetch and
 * listeners are plain objects held by the test, so install must finish before the fetch handler is
 * asked for an answer. Both halves rely on the worker finding its release in a constant placed
 * ahead of its code.
 */
import { mkdtemp, readFile, rm, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import vm from 'node:vm';
import { afterEach, describe, expect, it } from 'vitest';
import { staticOfflineFiles } from '../src/offline/precache-list.ts';
import { bundleOfflineWorker, writeOfflineRelease } from './offline-plugin.ts';

/**
 * Directories still to be removed. The hook empties the list with splice(0) as it deletes them, so
 * no directory is removed again after a later test.
 */
const dirs: string[] = [];
afterEach(async () => {
  await Promise.all(dirs.splice(0).map((dir) => rm(dir, { recursive: true, force: true })));
});

/** A written build: the page, a script and a sheet, and the static files except `missing`. */
async function builtRelease(missing: readonly string[] = [], script = 'console.log(1)') {
  const outDir = await mkdtemp(path.join(tmpdir(), 'offline-'));
  dirs.push(outDir);
  const files: Record<string, string> = {
    'index.html': '<!doctype html>',
    'app/index-a.js': script,
    'app/index-b.css': 'p{}',
  };
  // A file named in `missing` is never written, which is the case the release step answers with a
  // warning instead of an error.
  for (const file of staticOfflineFiles()) if (!missing.includes(file)) files[file] = `bytes of ${file}`;
  for (const [file, text] of Object.entries(files)) {
    await mkdir(path.dirname(path.join(outDir, file)), { recursive: true });
    await writeFile(path.join(outDir, file), text);
  }
  const warnings: string[] = [];
  const result = await writeOfflineRelease({
    outDir,
    bundleFiles: ['index.html', 'app/index-a.js', 'app/index-b.css'],
    lab: false,
    version: '1.2.3',
    workerCode: 'self.workerLoaded = true;',
    warn: (message) => warnings.push(message),
  });
  // Sums bytes, not characters, over the files written. The page counts once here, although the
  // precache list names it twice.
  const bytes = Object.entries(files).reduce((sum, [, text]) => sum + Buffer.byteLength(text), 0);
  return { outDir, result, warnings, bytes };
}

describe('offline release build', () => {
  it('writes a worker naming the built files and a record that adds them up', async () => {
    const { outDir, result, bytes } = await builtRelease();
    expect(result.files.slice(0, 4)).toEqual(['./', 'index.html', 'app/index-a.js', 'app/index-b.css']);
    // Four entries come from the bundle, because the page appears as both './' and 'index.html',
    // plus 51 static files. Those 55 entries stand for 54 distinct files.
    expect(result.files).toHaveLength(4 + 51);
    const record = JSON.parse(await readFile(path.join(outDir, 'release.json'), 'utf8')) as Record<
      string,
      unknown
    >;
    expect(record).toMatchObject({
      assets: 54,
      offlineBytes: bytes,
      cache: `verdelume-release-${result.record.release}`,
    });
    const worker = await readFile(path.join(outDir, 'sw.js'), 'utf8');
    const scope: Record<string, unknown> = {};
    // A top-level const does not become a property of the context's global object, so a statement
    // added to the same script copies it onto `self` where the test can read it.
    vm.runInNewContext(`${worker}; self.release = __OFFLINE_RELEASE__;`, { self: scope });
    expect(scope.release).toEqual({
      cacheName: record.cache,
      files: result.files,
      pages: ['./', 'index.html'],
    });
    expect(scope.workerLoaded).toBe(true);
  });

  it('leaves a missing picture out with a warning, so the rest still installs', async () => {
    const { result, warnings } = await builtRelease(['assets/brand/vd-home.webp']);
    expect(result.files).not.toContain('assets/brand/vd-home.webp');
    expect(warnings).toEqual([expect.stringContaining('assets/brand/vd-home.webp')]);
  });

  it('gives the same files the same release and any changed byte a new one', async () => {
    // The third script differs from the first in one digit and has the same length, so its size
    // cannot give the change away. The builds also sit in different directories, so equal releases
    // for the first two show that the path plays no part.
    const [a, b, c] = await Promise.all([builtRelease(), builtRelease(), builtRelease([], 'console.log(2)')]);
    expect(a.result.record.release).toBe(b.result.record.release);
    expect(c.result.record.release).not.toBe(a.result.record.release);
  });
});

describe('the bundled worker', () => {
  it('is one classic script that installs its release and answers from the cache', async () => {
    const code = await bundleOfflineWorker(path.resolve(import.meta.dirname, '..'));
    // The VM runs classic scripts, where a module import or export statement would be a syntax
    // error.
    expect(code).not.toMatch(/^\s*(import|export)\s/m);

    const listeners = new Map<string, (event: unknown) => void>();
    const stored = new Map<string, Response>();
    const cache = {
      match: (request: Request | string) =>
        Promise.resolve(stored.get(typeof request === 'string' ? request : request.url)),
      put: (url: string, response: Response) => Promise.resolve(void stored.set(url, response)),
    };
    const fetched: string[] = [];
    const self = {
      location: { href: 'https://jogo.example/sw.js' },
      caches: {
        open: () => Promise.resolve(cache),
        // No cache exists yet and none is listed, as on a first install.
        has: () => Promise.resolve(false),
        keys: () => Promise.resolve([]),
      },
      clients: { claim: () => Promise.resolve() },
      fetch: (input: string | Request) => {
        fetched.push(typeof input === 'string' ? input : input.url);
        return Promise.resolve(new Response('fresh'));
      },
      addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, listener),
    };
    const release = {
      cacheName: 'verdelume-release-0123456789abcdef',
      files: ['./', 'app/a.js'],
      pages: ['./'],
    };
    // A new context has the language's own built-ins but not URL or Response, so the test hands
    // them in.
    vm.runInNewContext(`const __OFFLINE_RELEASE__ = ${JSON.stringify(release)};\n${code}`, {
      self,
      URL,
      Response,
    });

    let work: Promise<unknown> = Promise.resolve();
    // Keeps the promise given to waitUntil, so the test can wait for the install before it looks
    // at the stored keys.
    listeners.get('install')!({ waitUntil: (promise: Promise<unknown>) => (work = promise) });
    await work;
    expect([...stored.keys()]).toEqual(['https://jogo.example/', 'https://jogo.example/app/a.js']);

    fetched.length = 0;
    let answer: Promise<Response> | undefined;
    const request = new Request('https://jogo.example/app/a.js');
    listeners.get('fetch')!({ request, respondWith: (promise: Promise<Response>) => (answer = promise) });
    expect(await (await answer!).text()).toBe('fresh');
    // The network would also answer 'fresh', so the body alone proves little; the empty list,
    // cleared after the install, shows that the answer came from the cache.
    expect(fetched).toEqual([]);
  });
});
