import type { PictureJob } from './picture.ts';

/** The explorer, the porcelain tools, the interface pictures, the speed button and the brand icons. */
export const FIGURE_PICTURES: PictureJob[] = [];
