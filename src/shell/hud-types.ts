import type { HUD_COPY } from '../hud/hud-copy.ts';

/** One language's row of the HUD texts. */
export type HudCopy = (typeof HUD_COPY)['pt-BR'];
