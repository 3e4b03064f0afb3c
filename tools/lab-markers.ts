/**
 * Texts that only the lab's code holds, as they read in its sources and in a minified bundle. A release
 * build holds none of them: `npx tsx tools/lab-markers.ts [dist]` checks a built folder and fails on any.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const LAB_MARKERS: readonly (readonly [what: string, marker: RegExp])[] = [
  ['the study scene address', /[`'"]cena[`'"]/],
  ['the lab save keys', /verdelume-lab/],
  ['the study save mode', /studyMode|mode:[^,;]{0,60}[`'"]study[`'"]/],
  ['the demonstration-video panel', /ad-demo|openDemoPanel|Demonstração de anúncio|LABORATÓRIO/],
  ['the study garden', /Jardim das seis cenas|A bifurcação da fonte|Caminho entre cercas/],
  ['the study garden stand-in', /Jardim de estudo ausente/],
];

/** What of the lab a file's text holds. */
export function labMarkersIn(text: string): string[] {
  return LAB_MARKERS.filter(([, marker]) => marker.test(text)).map(([what]) => what);
}

/** The text files of a built release. */
const TEXT_FILE = /\.(js|css|html|json|webmanifest|txt)$|_headers$/;

/** Every lab marker in the text files of a built folder, as "file: what". */
export function labMarkersInFolder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => TEXT_FILE.test(file))
    .flatMap((file) =>
      labMarkersIn(readFileSync(path.join(dir, file), 'utf8')).map((what) => `${file}: ${what}`),
    );
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  const dir = path.resolve(process.argv[2] ?? 'dist');
  const found = labMarkersInFolder(dir);
  if (found.length > 0) {
    console.error(`${dir} holds lab code:\n  ${found.join('\n  ')}`);
    process.exitCode = 1;
  } else {
    console.log(`${dir} holds no lab code.`);
  }
}
