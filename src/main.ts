// The entry: the browser's services handed to the shell, with the garden renderer and its gates.
import { GardenRenderer } from './garden/render.ts';
import { GARDEN_GATES } from './gates/gate-plan.ts';
import { GameShell } from './shell/app.ts';
import { setSurfaceFactory } from './materials/surface.ts';
import { browserSurfaceFactory } from './shell/browser-surface.ts';
import { browserPlatform } from './shell/platform.ts';

setSurfaceFactory(browserSurfaceFactory);

const platform = browserPlatform(window, __LAB__);
const query = new URLSearchParams(window.location.search);
// "?escala=fixa" keeps the full backing ratio while she walks, for measuring the frame.
const adaptiveScale = query.get('escala') !== 'fixa';
// "?desenho=gl" has the GPU draw the garden where it can; the 2D canvas draws it otherwise.
const backend = query.get('desenho') === 'gl' ? 'webgl2' : 'canvas2d';
const shell = new GameShell(
  platform,
  (canvas, assets) => new GardenRenderer(canvas, assets, { gates: GARDEN_GATES, adaptiveScale, backend }),
);
void shell.boot();
