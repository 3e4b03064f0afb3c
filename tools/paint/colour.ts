/** Colours as [red, green, blue] in 0..255, mixed in the painter's own simple way: straight sRGB. */
export type Rgb = readonly [number, number, number];

export function hex(text: string): Rgb {
  const v = Number.parseInt(text.replace('#', ''), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}

export function mixRgb(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

/** The colour at t (clamped to 0..1) along evenly spaced stops. */
export function ramp(stops: readonly Rgb[], t: number): Rgb {
  const last = stops.length - 1;
  const s = Math.min(Math.max(t, 0), 1) * last;
  const i = Math.min(Math.floor(s), last - 1);
  const a = stops[i] ?? stops[0] ?? [0, 0, 0];
  const b = stops[i + 1] ?? a;
  return mixRgb(a, b, s - i);
}

export function css(c: Rgb, alpha = 1): string {
  const r = Math.round(Math.min(255, Math.max(0, c[0])));
  const g = Math.round(Math.min(255, Math.max(0, c[1])));
  const b = Math.round(Math.min(255, Math.max(0, c[2])));
  return alpha >= 1 ? `rgb(${r},${g},${b})` : `rgba(${r},${g},${b},${alpha.toFixed(3)})`;
}

/** Shifts a colour toward warm yellow (w > 0) or cool blue-green (w < 0) by |w|. */
export function warmth(c: Rgb, w: number): Rgb {
  return w >= 0
    ? mixRgb(c, [c[0] + 40, c[1] + 22, c[2] - 18], w)
    : mixRgb(c, [c[0] - 22, c[1] + 4, c[2] + 26], -w);
}
