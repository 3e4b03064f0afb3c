/*
 * Pins down how pictures are versioned: a short hash-like string follows the bytes under a
 * folder's assets, and that string becomes the `?v=` query in both the page's HTML and the offline
 * list. The first test works on a throwaway folder; the others pass the fixed version 'abc', so
 * they need no hashing.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { precacheFile, staticOfflineFiles } from '../src/offline/precache-list.ts';
import { pictureVersion, versionPagePictures } from './picture-version.ts';

describe('picture version', () => {
  it('changes with any byte of any picture, nested ones too', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'pictures-'));
    try {
      await mkdir(path.join(dir, 'assets/brand'), { recursive: true });
      await writeFile(path.join(dir, 'assets/foliage.png'), 'a');
      await writeFile(path.join(dir, 'assets/brand/vd-32.png'), 'b');
      const first = pictureVersion(dir);
      expect(first).toMatch(/^[0-9a-f]{12}$/);
      expect(pictureVersion(dir)).toBe(first);
      // Same name and same one-byte length, only the content differs, so a version built from
      // names or sizes, or from the top folder alone, fails here.
      await writeFile(path.join(dir, 'assets/brand/vd-32.png'), 'c');
      expect(pictureVersion(dir)).not.toBe(first);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  // The last two rows must come back untouched: the manifest and the download get no query.
  it.each([
    ['<img src="./assets/brand/vd-192.png" />', '<img src="./assets/brand/vd-192.png?v=abc" />'],
    ['<link href="./assets/brand/vd-32.png" />', '<link href="./assets/brand/vd-32.png?v=abc" />'],
    ['<img src="./assets/brand/vd-home.webp">', '<img src="./assets/brand/vd-home.webp?v=abc">'],
    ['<link href="./manifest.webmanifest" />', '<link href="./manifest.webmanifest" />'],
    ['<a href="/baixar.apk">', '<a href="/baixar.apk">'],
  ])('the page addresses %s as %s', (html, versioned) => {
    expect(versionPagePictures(html, 'abc')).toBe(versioned);
  });

  it('stores the pictures under the addresses the game asks for, read from their files', () => {
    const files = staticOfflineFiles('abc');
    expect(files).toContain('assets/foliage.webp?v=abc');
    expect(files).toContain('assets/brand/vd-home.webp?v=abc');
    expect(files).toContain('manifest.webmanifest');
    // Order counts too: mapping the versioned list back must give the unversioned one entry by
    // entry.
    expect(files.map(precacheFile)).toEqual(staticOfflineFiles());
  });
});
