// The entry: the browser's services handed to the shell, with the garden renderer.
import { GardenRenderer } from './garden/render.ts';
import { GameShell } from './shell/app.ts';
import { browserPlatform } from './shell/platform.ts';

const platform = browserPlatform(window, __LAB__);
// "?escala=fixa" keeps the full backing ratio while she walks, for measuring the frame.
const adaptiveScale = new URLSearchParams(window.location.search).get('escala') !== 'fixa';
const shell = new GameShell(
  platform,
  (canvas, assets) => new GardenRenderer(canvas, assets, { adaptiveScale }),
);
void shell.boot();
