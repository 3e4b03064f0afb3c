/**
 * The garden view's size: it follows the game area's layout size, never beyond the
 * viewport, and its backing store applies the device pixel ratio capped at 2, so no
 * style (or missing style sheet) can make the canvas grow.
 */

const MAX_BACKING_RATIO = 2;

interface ViewSize {
  readonly width: number;
  readonly height: number;
}

/** Logical size in view pixels and the ratio of backing pixels to them. */
export interface ViewBacking extends ViewSize {
  readonly ratio: number;
}

function extent(value: number): number {
  return Number.isFinite(value) && value > 0 ? value : 0;
}

export function gardenViewBacking(area: ViewSize, viewport: ViewSize, deviceRatio: number): ViewBacking {
  const ratio =
    Number.isFinite(deviceRatio) && deviceRatio > 0 ? Math.min(MAX_BACKING_RATIO, deviceRatio) : 1;
  return {
    width: Math.min(extent(area.width), extent(viewport.width)),
    height: Math.min(extent(area.height), extent(viewport.height)),
    ratio,
  };
}
