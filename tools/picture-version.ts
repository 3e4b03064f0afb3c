/**
 * The version of the painted pictures a build ships: a digest of every file under public/assets/. The
 * game's picture addresses carry it (`?v=`), the page's own too, so an update never pairs a new page
 * with a picture stored for the last one.
 */
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

export function pictureVersion(publicDir: string): string {
  const folder = path.join(publicDir, 'assets');
  const digest = createHash('sha256');
  let files: string[];
  try {
    files = readdirSync(folder, { recursive: true, encoding: 'utf8' }).sort();
  } catch {
    return '';
  }
  for (const file of files) {
    let bytes: Buffer;
    try {
      bytes = readFileSync(path.join(folder, file));
    } catch {
      // A folder.
      continue;
    }
    digest.update(`${file}\0${bytes.length}\0`).update(bytes);
  }
  return digest.digest('hex').slice(0, 12);
}

/** Picture addresses in the page: `./assets/…` in `src` and `href` attributes. */
export function versionPagePictures(html: string, version: string): string {
  if (!version) return html;
  return html.replace(
    /\b(src|href)="(\.\/assets\/[^"?#]+\.(?:png|webp))"/g,
    (_, attribute: string, address: string) => `${attribute}="${address}?v=${version}"`,
  );
}

export function pictureVersionPlugin(): Plugin {
  let version = '';
  return {
    name: 'verdelume-picture-version',
    config(config) {
      const root = config.root ?? process.cwd();
      const publicDir = typeof config.publicDir === 'string' ? config.publicDir : 'public';
      version = pictureVersion(path.resolve(root, publicDir));
      return { define: { __PICTURE_VERSION__: JSON.stringify(version) } };
    },
    transformIndexHtml(html) {
      return versionPagePictures(html, version);
    },
  };
}
