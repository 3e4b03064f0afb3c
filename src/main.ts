// The entry: the browser's services handed to the shell, with the garden renderer and its gates.
import { GardenRenderer } from './garden/render.ts';
import { GARDEN_GATES } from './gates/gate-plan.ts';
import { GameShell } from './shell/app.ts';
import { setSurfaceFactory } from './materials/surface.ts';
import { browserSurfaceFactory } from './shell/browser-surface.ts';
import { browserPlatform } from './shell/platform.ts';
import { replaceGardenCanvas } from './shell/garden-canvas.ts';

setSurfaceFactory(browserSurfaceFactory);

const platform = browserPlatform(window, __LAB__);
const query = new URLSearchParams(window.location.search);
// "?escala=fixa" keeps the full backing ratio while she walks, for measuring the frame.
const adaptiveScale = query.get('escala') !== 'fixa';
// "?desenho=2d" draws the garden with the 2D canvas; otherwise the GPU draws it where it can.
const backend = query.get('desenho') === '2d' ? 'canvas2d' : 'webgl2';
const shell = new GameShell(
  platform,
  (canvas, assets) =>
    new GardenRenderer(canvas, assets, {
      gates: GARDEN_GATES,
      adaptiveScale,
      backend,
      replaceCanvas: () => replaceGardenCanvas(canvas),
    }),
);
void shell.boot();
