/**
 * What the pickup flights and the discovery notices need of the page: kept this small
 * so their queues and timers run in Node tests with a stand-in document.
 */

/** A box in play-area pixels. */
export interface AreaBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface FeedbackHost {
  readonly document: Document;
  /** The play area: everything is drawn into it and placed in its pixels. */
  readonly area: HTMLElement;
  setTimeout(action: () => void, ms: number): number;
  clearTimeout(id: number): void;
  prefersReducedMotion(): boolean;
  /** A HUD element by its name ("paper-tool", "coin-wallet"…), or null when it is not on the page. */
  element(name: string): HTMLElement | null;
}

/** An element's box relative to the play area's top-left corner. */
export function boxInArea(area: HTMLElement, element: Element): AreaBox {
  const a = area.getBoundingClientRect();
  const b = element.getBoundingClientRect();
  return { left: b.left - a.left, top: b.top - a.top, width: b.width, height: b.height };
}
