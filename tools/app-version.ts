/** The one version of the game: package.json's, put into the page and the release record at build. */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

export const VERSION_MARK = '%APP_VERSION%';

export function packageVersion(root: string): string {
  const { version } = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as {
    version?: unknown;
  };
  if (typeof version !== 'string' || version === '') throw new Error('package.json has no version');
  return version;
}

export function appVersionPlugin(): Plugin {
  let version = '';
  return {
    name: 'verdelume-app-version',
    configResolved(config) {
      version = packageVersion(config.root);
    },
    transformIndexHtml(html) {
      return html.replaceAll(VERSION_MARK, version);
    },
  };
}
