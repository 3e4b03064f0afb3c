/*
 * Drives the lab page through window.gardenLab and saves up to three screenshots: standing still,
 * walking without turning, and in a turn. TAG becomes part of the file names, so sets taken with
 * different tags lie side by side.
 */
import { openLabPage } from './lab-page.ts';
const tag = process.env.TAG ?? 'after';
const lab = await openLabPage(15);
try {
  const page = lab.page;
  const g = (code: string) => page.evaluate(code);
  await g('window.gardenLab.placeOnRoute(20); window.gardenLab.frames(3, 0.05)');
  await page.screenshot({ path: `/tmp/merge/shots/${tag}-still.png` });
  await g('window.gardenLab.walkRoute(10)');
  let walked = false;
  let turned = false;
  // Ends once both shots are taken or after 400 steps; the final log tells which were reached.
  for (let f = 0; f < 400 && !(walked && turned); f++) {
    const s = (await g(
      '(() => { const l = window.gardenLab; l.frames(1, 1/30); return { t: l.renderer.turning, m: l.renderer.moving }; })()',
    )) as { t: boolean; m: boolean };
    if (!walked && s.m && !s.t && f > 8) {
      await page.screenshot({ path: `/tmp/merge/shots/${tag}-walking.png` });
      walked = true;
    }
    if (!turned && s.t) {
      for (let k = 0; k < 6; k++) await g('window.gardenLab.frames(1, 1/30)');
      await page.screenshot({ path: `/tmp/merge/shots/${tag}-turning.png` });
      turned = true;
    }
  }
  console.log({ walked, turned });
} finally {
  await lab.close();
}
