/**
 * Texts that only the lab's code holds, as they read in its sources and in a minified bundle. A release
 * build holds none of them.
 */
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
