/*
 * Checks which `APK_URL` values are accepted, then how the accepted address, or null, changes the
 * download link. The link tests run on the real index.html, so they also fail if its link markup
 * stops matching the pattern.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { androidPackage, withDownloadLink } from './android-package.ts';

const PAGE = readFileSync(path.join(import.meta.dirname, '..', 'index.html'), 'utf8');

describe('the Android package', () => {
  it.each<[string | undefined, string | null]>([
    [undefined, null],
    ['', null],
    ['/baixar.apk', '/baixar.apk'],
    ['https://baixar.tavrino.example/baixar.apk', 'https://baixar.tavrino.example/baixar.apk'],
  ])('APK_URL %j names %j', (value, apk) => {
    expect(androidPackage(value)).toBe(apk);
  });

  // The first resolves to the right path but lacks the leading slash. The `//` form also starts
  // with a slash, yet a browser would read it as another host, so it must not count as local.
  it.each([
    'baixar.apk',
    '/download/baixar.apk',
    'http://example.com/baixar.apk',
    '//example.com/baixar.apk',
    'javascript:alert(1)//baixar.apk',
  ])('refuses APK_URL %j', (value) => {
    expect(() => androidPackage(value)).toThrow('APK_URL must be');
  });

  it('takes the link out of the page when the release has no package', () => {
    const page = withDownloadLink(PAGE, null);
    expect(page).not.toContain('Baixar APK para Android');
    expect(page).not.toContain('baixar.apk');
    // Only that line goes.
    expect(page.split('\n')).toHaveLength(PAGE.split('\n').length - 1);
    expect(page).toContain('<p class="version">');
  });

  it('points the link at the package the release names, as an attribute', () => {
    // The ampersand is escaped before the quotes; the other order would turn `&quot;` into
    // `&amp;quot;`.
    const page = withDownloadLink(PAGE, 'https://example.com/baixar.apk?a=1&b="2"');
    expect(page).toContain(
      '<a class="download-link" href="https://example.com/baixar.apk?a=1&amp;b=&quot;2&quot;">Baixar APK para Android</a>',
    );
  });

  it('refuses to name a package on a page that has no link for it', () => {
    expect(() => withDownloadLink('<p>home</p>', '/baixar.apk')).toThrow('no download link');
    expect(withDownloadLink('<p>home</p>', null)).toBe('<p>home</p>');
  });
});
