/**
 * Build step for the offline release: once the bundle is written, name its exact files in the worker's
 * precache list, derive the release identifier from what ships, and write the worker and the release record.
 */
import { createHash } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { build, type Plugin, type ResolvedConfig } from 'vite';
import { packageVersion } from './app-version.ts';
import {
  PAGE_ENTRIES,
  precacheFile,
  precacheList,
  staticOfflineFiles,
} from '../src/offline/precache-list.ts';
import { pictureVersion } from './picture-version.ts';
import {
  releaseCacheName,
  releaseIdFromDigest,
  releaseRecord,
  type ReleaseRecord,
} from '../src/offline/release-record.ts';

export const WORKER_FILE = 'sw.js';
export const RELEASE_FILE = 'release.json';

export interface OfflineReleaseInput {
  readonly outDir: string;
  /** Files the bundler wrote, relative to `outDir`. */
  readonly bundleFiles: readonly string[];
  readonly lab: boolean;
  /** The Android package the release publishes, or null. */
  readonly apk?: string | null;
  readonly version: string;
  /** The worker's code; it reads its release from the global `__OFFLINE_RELEASE__`. */
  readonly workerCode: string;
  /** The picture set's version, carried by the pictures' addresses; none when empty. */
  readonly pictureVersion?: string;
  warn(message: string): void;
}

export interface OfflineRelease {
  readonly files: readonly string[];
  readonly record: ReleaseRecord;
}

async function readIfPresent(file: string): Promise<Buffer | null> {
  try {
    return await readFile(file);
  } catch {
    return null;
  }
}

export async function writeOfflineRelease(input: OfflineReleaseInput): Promise<OfflineRelease> {
  const present: string[] = [];
  for (const file of staticOfflineFiles(input.pictureVersion)) {
    if ((await readIfPresent(path.join(input.outDir, precacheFile(file)))) === null) {
      input.warn(`offline: ${file} is missing from the build and left out of the offline list`);
    } else present.push(file);
  }
  const files = precacheList(
    input.bundleFiles.filter((file) => file !== WORKER_FILE && file !== RELEASE_FILE),
    present,
  );

  // Any changed byte of what ships, the worker included, makes a new release and so a new cache.
  const digest = createHash('sha256');
  let offlineBytes = 0;
  for (const file of new Set(files.map(precacheFile))) {
    const bytes = await readIfPresent(path.join(input.outDir, file));
    if (bytes === null) throw new Error(`offline: ${file} was not written`);
    offlineBytes += bytes.length;
    digest.update(`${file}\0${bytes.length}\0`).update(bytes);
  }
  digest.update(input.workerCode);
  const release = releaseIdFromDigest(digest.digest('hex'));
  const record = releaseRecord(
    release,
    input.version,
    files.length,
    offlineBytes,
    input.lab,
    input.apk ?? null,
  );

  const worker = `const __OFFLINE_RELEASE__ = ${JSON.stringify({
    cacheName: releaseCacheName(release),
    files,
    pages: PAGE_ENTRIES,
  })};\n${input.workerCode}`;
  await writeFile(path.join(input.outDir, WORKER_FILE), worker);
  await writeFile(path.join(input.outDir, RELEASE_FILE), `${JSON.stringify(record, null, 2)}\n`);
  return { files, record };
}

/** Bundles the worker entry on its own into one classic script. */
export async function bundleOfflineWorker(root: string): Promise<string> {
  const result = await build({
    configFile: false,
    root,
    logLevel: 'warn',
    publicDir: false,
    build: {
      write: false,
      minify: false,
      target: 'es2022',
      lib: {
        entry: path.join(root, 'src/offline/worker-entry.ts'),
        formats: ['iife'],
        name: 'verdelumeOfflineWorker',
        fileName: () => WORKER_FILE,
      },
    },
  });
  const outputs = Array.isArray(result) ? result : [result];
  for (const output of outputs) {
    if (!('output' in output)) continue;
    for (const item of output.output) if (item.type === 'chunk' && item.isEntry) return item.code;
  }
  throw new Error('offline: the worker bundle is empty');
}

/** `apk`: the Android package the release publishes, named in its record. */
export function offlinePlugin(release: { apk?: string | null } = {}): Plugin {
  let config: ResolvedConfig | undefined;
  return {
    name: 'verdelume-offline',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    async writeBundle(options, bundle) {
      if (!config) return;
      const outDir = options.dir ?? path.resolve(config.root, config.build.outDir);
      await writeOfflineRelease({
        outDir,
        bundleFiles: Object.keys(bundle),
        lab: config.mode === 'lab',
        apk: release.apk ?? null,
        version: packageVersion(config.root),
        workerCode: await bundleOfflineWorker(config.root),
        pictureVersion: pictureVersion(config.publicDir),
        warn: (message) => this.warn(message),
      });
    },
  };
}
