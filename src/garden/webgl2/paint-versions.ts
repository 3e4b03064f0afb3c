/**
 * Which painted canvases changed since they were uploaded: the 2D context's drawing calls
 * count a version on their canvas. A texture of a canvas is uploaded again only when its
 * version has moved, so a picture painted once costs one upload.
 */

const versions = new WeakMap<object, number>();
const patched = new WeakSet<object>();

const DRAWING_CALLS = [
  'fill',
  'fillRect',
  'clearRect',
  'drawImage',
  'putImageData',
  'stroke',
  'strokeRect',
  'fillText',
  'strokeText',
  'reset',
] as const;

/** Starts counting the drawing calls of every context that shares this one's prototype. */
export function trackPaint(context: object): void {
  const proto = Object.getPrototypeOf(context) as Record<string, unknown> | null;
  if (proto === null || patched.has(proto)) return;
  patched.add(proto);
  for (const name of DRAWING_CALLS) {
    const original = proto[name];
    if (typeof original !== 'function') continue;
    proto[name] = function (this: { canvas?: object }, ...args: unknown[]): unknown {
      const canvas = this.canvas;
      if (canvas !== undefined) versions.set(canvas, (versions.get(canvas) ?? 0) + 1);
      return (original as (...a: unknown[]) => unknown).apply(this, args);
    };
  }
}

/** The canvas's drawing-call count (0 for any other picture, which never changes). */
export function paintVersion(source: object): number {
  return versions.get(source) ?? 0;
}
