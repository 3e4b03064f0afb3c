import { BACKGROUND_PICTURES } from './backgrounds.ts';
import { ATLAS_PICTURES } from './canopy-atlas.ts';
import { EXTRA_PICTURES } from './garden-extras.ts';
import { HEDGE_PICTURES } from './hedge-textures.ts';
import type { PictureJob } from './picture.ts';

/** Hedge textures, canopy atlases, backgrounds and the other garden pictures. */
export const GARDEN_PICTURES: PictureJob[] = [
  ...HEDGE_PICTURES,
  ...ATLAS_PICTURES,
  ...BACKGROUND_PICTURES,
  ...EXTRA_PICTURES,
];
