/** The page's side of the toast and of the walk feedback ring. */
import type { Point } from '../maze/maze-grid.ts';
import type { ToastView } from './toast.ts';
import { WALK_STATUS, type WalkFeedbackState, type WalkFeedbackView } from './touch-input.ts';

/**
 * Both callbacks close over the one element passed in, so a second `show` replaces the earlier
 * text instead of stacking.
 */
export function domToast(toast: HTMLElement): ToastView {
  return {
    show: (text) => {
      toast.textContent = text;
      toast.hidden = false;
    },
    hide: () => {
      toast.hidden = true;
    },
  };
}

export function domWalkFeedback(ring: HTMLElement, status: HTMLElement): WalkFeedbackView {
  return {
    show: (state: WalkFeedbackState, point: Point) => {
      ring.dataset.state = state;
      ring.style.left = `${point.x}px`;
      ring.style.top = `${point.y}px`;
      ring.hidden = false;
      status.textContent = WALK_STATUS[state];
    },
    hideRing: () => {
      // Only the ring goes: the status text written by `show` stays readable until the next `show`
      // or `clear`, which empties it too.
      ring.hidden = true;
    },
    clear: () => {
      ring.hidden = true;
      status.textContent = '';
    },
  };
}
