/**
 * The Android package a release publishes, if any: `APK_URL` at build names its address (a path on this
 * host or an https address on the maker's download site; its path is always /baixar.apk). The release
 * record names it, and only then does the home screen carry the download link.
 */
import type { Plugin } from 'vite';

export const APK_PATH = '/baixar.apk';

/** The package's address from `APK_URL`, or null when the release publishes none. */
export function androidPackage(value: string | undefined): string | null {
  if (value === undefined || value.trim() === '') return null;
  let address: URL;
  try {
    address = new URL(value, 'https://verdelume.invalid');
  } catch {
    address = new URL('about:blank');
  }
  const local = value.startsWith('/') && !value.startsWith('//');
  const secure = value.startsWith('https://') && address.protocol === 'https:';
  if (!(local || secure) || address.pathname !== APK_PATH || address.hash !== '') {
    throw new Error(`APK_URL must be ${APK_PATH} or an https address whose path is ${APK_PATH}: ${value}`);
  }
  return value;
}

const LINK = /[ \t]*<a class="download-link" href="[^"]*">([^<]*)<\/a>[ \t]*\r?\n?/;

/** The page with the download link pointing at the package, or without the link when there is none. */
export function withDownloadLink(html: string, apk: string | null): string {
  if (!LINK.test(html)) {
    if (apk === null) return html;
    throw new Error('index.html has no download link to point at the Android package');
  }
  if (apk === null) return html.replace(LINK, '');
  const href = apk.replaceAll('&', '&amp;').replaceAll('"', '&quot;');
  return html.replace(LINK, (line) => line.replace(/href="[^"]*"/, `href="${href}"`));
}

export function downloadLinkPlugin(apk: string | null): Plugin {
  return {
    name: 'verdelume-download-link',
    transformIndexHtml: (html) => withDownloadLink(html, apk),
  };
}
