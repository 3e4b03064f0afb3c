/**
 * Garden gates built from flat coloured polygons: two posts or pillars, sometimes an
 * arch, two door leaves with boards, rails, braces, grain and hardware, climbing vines
 * with leaves and flowers, and a soft shadow at the foot of each post. The entrance
 * gate is closed; the exit gate folds both leaves out of the maze.
 */
import { Builder, type GateFace } from './gate-builder.ts';
import { DEFAULT_LEAF_COLOURS, frameVines, postShadows, type LeafColours } from './gate-pieces.ts';
import { GATE_RECIPES } from './gate-recipes.ts';
import { isGateStyle, type GateStyleId } from './gate-styles.ts';

/** The faces of one gate; an unknown style builds the first one. */
export function createGateGeometry(
  style: string,
  open: boolean,
  colours: LeafColours = DEFAULT_LEAF_COLOURS,
): GateFace[] {
  const id: GateStyleId = isGateStyle(style) ? style : 'salvia';
  const b = new Builder();
  GATE_RECIPES[id](b, open);
  frameVines(b, colours, id);
  postShadows(b);
  return b.faces;
}
