/** CSS colours as the canvas reads them, to straight (not premultiplied) channels from 0 to 1. */

export type Rgba = readonly [number, number, number, number];

/**
 * Results by the exact text passed in. An unreadable text is kept as null, so undefined alone
 * means not parsed yet.
 */
const known = new Map<string, Rgba | null>();

const NAMED: Record<string, Rgba> = {
  transparent: [0, 0, 0, 0],
  black: [0, 0, 0, 1],
  white: [1, 1, 1, 1],
};

/** The colour of a hex, rgb() or rgba() text (or a few names); null when it is none of them. */
export function parseColour(text: string): Rgba | null {
  let colour = known.get(text);
  if (colour !== undefined) return colour;
  colour = parse(text.trim().toLowerCase());
  // Bounds the cache by emptying it whole; a dropped text is simply parsed again.
  if (known.size > 4096) known.clear();
  known.set(text, colour);
  return colour;
}

function parse(text: string): Rgba | null {
  const named = NAMED[text];
  if (named !== undefined) return named;
  if (text.startsWith('#')) return parseHex(text.slice(1));
  const match = /^rgba?\(([^)]*)\)$/.exec(text);
  if (match === null) return null;
  // Commas, spaces and slashes separate alike, so 'rgb(1 2 3 / 50%)' gives four parts and an alpha
  // of 0.5.
  const parts = match[1]!.split(/[\s,/]+/).filter((p) => p.length > 0);
  if (parts.length !== 3 && parts.length !== 4) return null;
  const channel = (p: string): number => (p.endsWith('%') ? (Number(p.slice(0, -1)) / 100) * 255 : Number(p));
  const [r, g, b] = parts.slice(0, 3).map(channel) as [number, number, number];
  const last = parts[3];
  const a = last === undefined ? 1 : last.endsWith('%') ? Number(last.slice(0, -1)) / 100 : Number(last);
  // A part that is no number turns into NaN here, and one such part refuses the whole colour.
  if (![r, g, b, a].every(Number.isFinite)) return null;
  const clamp = (v: number, top: number): number => Math.min(top, Math.max(0, v));
  // Out-of-range values are clamped, and r, g and b land on whole 255ths: 50% is 127.5, kept as
  // 128 / 255. Alpha is not rounded.
  return [
    Math.round(clamp(r, 255)) / 255,
    Math.round(clamp(g, 255)) / 255,
    Math.round(clamp(b, 255)) / 255,
    clamp(a, 1),
  ];
}

function parseHex(hex: string): Rgba | null {
  if (!/^[0-9a-f]+$/.test(hex)) return null;
  // Short forms double each digit: 'f80' becomes 'ff8800'.
  const expand = hex.length === 3 || hex.length === 4 ? [...hex].map((c) => c + c).join('') : hex;
  if (expand.length !== 6 && expand.length !== 8) return null;
  const byte = (i: number): number => parseInt(expand.slice(2 * i, 2 * i + 2), 16) / 255;
  return [byte(0), byte(1), byte(2), expand.length === 8 ? byte(3) : 1];
}
