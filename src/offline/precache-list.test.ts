/*
 * Checks the offline precache list, the install manifest and the release record against each other
 * and against real data. The list tests compare its fixed names with the textures, backgrounds and
 * interface pictures declared elsewhere, so a picture added there but not listed fails here. The
 * manifest tests read files from the public directory on disk, so those must exist when the suite
 * runs. The record tests cover the accepted shapes of version and release identifier.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { INTERFACE_ASSETS } from '../hud/porcelain-interface.ts';
import { BACKGROUNDS, TEXTURES } from '../shell/appearance.ts';
import { BRAND_FILES, IMAGE_STEMS, precacheList, staticOfflineFiles } from './precache-list.ts';
import { releaseCacheName, releaseIdFromDigest, releaseRecord } from './release-record.ts';

describe('precache list', () => {
  it('names the manifest, every painted picture and every icon once', () => {
    const files = staticOfflineFiles();
    expect(new Set(files).size).toBe(files.length);
    // 44 pictures, 6 brand files and the manifest itself make 51; adding or removing a picture
    // means changing these numbers too.
    expect([IMAGE_STEMS.length, BRAND_FILES.length, files.length]).toEqual([44, 6, 51]);
    expect(files).toContain('assets/hedge_top_painted.webp');
    expect(files).toContain('assets/brand/vd-home.webp');
  });

  it('holds every picture a player can choose or the interface shows', () => {
    const stems = [
      ...TEXTURES.flatMap((texture) => [texture.face, texture.top, texture.edge]),
      ...BACKGROUNDS.map((background) => background.image),
      ...INTERFACE_ASSETS.map((picture) => picture.image),
    ];
    // Comparing the missing stems with an empty array makes a failure print their names.
    expect(stems.filter((stem) => !IMAGE_STEMS.includes(stem))).toEqual([]);
  });

  it('orders root, page, scripts, style sheets, other built files, then the static files', () => {
    // Unsorted on purpose, with a repeated script, a source map and the page: the map is dropped,
    // and the other two must each appear once.
    const built = [
      'index.html',
      'app/z.css',
      'app/b.js',
      'app/a.js',
      'app/a.js.map',
      'app/leaf.svg',
      'app/a.js',
    ];
    expect(precacheList(built, ['manifest.webmanifest', 'assets/foliage.png'])).toEqual([
      './',
      'index.html',
      'app/a.js',
      'app/b.js',
      'app/z.css',
      'app/leaf.svg',
      'manifest.webmanifest',
      'assets/foliage.png',
    ]);
  });
});

describe('install manifest', () => {
  const publicDir = path.resolve(import.meta.dirname, '../../public');
  const manifest = JSON.parse(readFileSync(path.join(publicDir, 'manifest.webmanifest'), 'utf8')) as {
    start_url: string;
    scope: string;
    icons: { src: string; sizes: string; purpose: string }[];
  };

  it('opens the app at its root and points at icons the offline list stores', () => {
    expect([manifest.start_url, manifest.scope]).toEqual(['./', './']);
    const stored = staticOfflineFiles();
    for (const icon of manifest.icons) {
      // No version is passed, so stored paths carry no `?v=` query and can equal the manifest's
      // `src` exactly.
      expect(stored).toContain(icon.src);
      expect(existsSync(path.join(publicDir, icon.src))).toBe(true);
      const png = readFileSync(path.join(publicDir, icon.src));
      // A PNG has an 8-byte signature, then the header chunk's 4-byte length and 4-byte type, so
      // width starts at byte 16 and height at byte 20, both big-endian.
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes);
    }
    expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
  });
});

describe('release record', () => {
  it('counts the entries without the root and names the cache after the release', () => {
    // Of 107 entries one is the root, leaving 106; the single `false` sets both flags, and the
    // omitted package argument becomes null.
    expect(releaseRecord('ce3a970020e5352f', '0.20.0', 107, 67313188, false)).toEqual({
      name: 'Verdelume',
      version: '0.20.0',
      release: 'ce3a970020e5352f',
      assets: 106,
      offlineBytes: 67313188,
      cache: 'verdelume-release-ce3a970020e5352f',
      studiesPublished: false,
      labEnabled: false,
      apk: null,
    });
  });

  it.each(['', '0.20', 'v0.20.0', '0.20.0 '])('refuses the version %j', (version) =>
    expect(() => releaseRecord('ce3a970020e5352f', version, 107, 1, false)).toThrow('Versão inválida.'),
  );

  // Covers empty, upper case, one digit short, one digit over, and path characters.
  it.each(['', 'CE3A970020E5352F', 'ce3a970020e5352', 'ce3a970020e5352f0', '../../etc/passwd'])(
    'refuses the release identifier %j',
    (id) => expect(() => releaseCacheName(id)).toThrow('Identificador de versão inválido.'),
  );

  it('takes sixteen lower-case digits of a digest', () => {
    expect(releaseIdFromDigest('ABCDEF0123456789ffff')).toBe('abcdef0123456789');
    // Slicing a short digest yields just `abc`, which the sixteen-digit pattern then rejects.
    expect(() => releaseIdFromDigest('abc')).toThrow();
  });
});
