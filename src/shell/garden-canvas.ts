/**
 * A fresh canvas for the garden, for when the GPU's context has taken the first one for
 * good (a canvas with a GPU context never gives a 2D one). The first canvas stays on top,
 * see-through, so the touches the shell listens for still reach it; the new one beneath
 * takes its name and shows the garden.
 */
export function replaceGardenCanvas(old: HTMLCanvasElement): HTMLCanvasElement {
  const next = old.cloneNode(false) as HTMLCanvasElement;
  const id = old.id;
  old.removeAttribute('id');
  next.id = id;
  next.setAttribute('aria-hidden', 'true');
  next.style.pointerEvents = 'none';
  old.before(next);
  old.style.opacity = '0';
  return next;
}
