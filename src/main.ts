// The entry: the browser's services handed to the shell, with the garden renderer and its gates.
import { GardenRenderer } from './garden/render.ts';
import { GARDEN_GATES } from './gates/gate-plan.ts';
import { GameShell } from './shell/app.ts';
import { setSurfaceFactory } from './materials/surface.ts';
import { browserSurfaceFactory } from './shell/browser-surface.ts';
import { browserPlatform } from './shell/platform.ts';

setSurfaceFactory(browserSurfaceFactory);

const platform = browserPlatform(window, __LAB__);
// "?escala=fixa" keeps the full backing ratio while she walks, for measuring the frame.
const adaptiveScale = new URLSearchParams(window.location.search).get('escala') !== 'fixa';
const shell = new GameShell(
  platform,
  (canvas, assets) => new GardenRenderer(canvas, assets, { gates: GARDEN_GATES, adaptiveScale }),
);
void shell.boot();
