/**
 * Pages of packed pictures: most of the garden's pictures share a few large textures, so
 * pieces drawn one after another with different pictures still go in one draw call.
 * Each picture keeps a transparent border, so sampling at its edge fades to nothing, as
 * the canvas's pattern does, instead of into its neighbour. Places start on a multiple of
 * `ALIGN` texels, so a texel of the coarsest mip level never spans two pictures.
 */

/** Side of a page in texels. */
export const PAGE_SIZE = 4096;
/** Largest side of a picture that goes into a page; larger ones get a texture of their own. */
export const PACKED_LIMIT = 1024;
export const BORDER = 4; // texels
/** Mip levels of a page: the picture itself, halved and quartered. */
export const PAGE_LEVELS = 3;
const ALIGN = 1 << (PAGE_LEVELS - 1);
/** Side of the white block each page keeps, in texels: plain colours sample its centre. */
export const WHITE_BLOCK = 4;

export interface AtlasSlot {
  readonly page: number;
  /** Top-left texel of the picture. */
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

interface Shelf {
  y: number;
  height: number;
  x: number;
}

function align(size: number): number {
  return Math.ceil(size / ALIGN) * ALIGN;
}

/** Shelf packing within pages; pages are only ever emptied whole. */
export class AtlasPacker {
  private readonly pages: Shelf[][] = [];
  private readonly tops: number[] = [];
  private readonly blocks: AtlasSlot[] = [];

  get pageCount(): number {
    return this.pages.length;
  }

  /** A place for a picture of this size; a new page when none has room. */
  place(width: number, height: number): AtlasSlot {
    const w = align(width + 2 * BORDER);
    const h = align(height + 2 * BORDER);
    for (let page = 0; page < this.pages.length; page++) {
      const slot = this.fit(page, w, h);
      if (slot !== null) return { page, x: slot.x + BORDER, y: slot.y + BORDER, width, height };
    }
    const page = this.open();
    const slot = this.fit(page, w, h)!;
    return { page, x: slot.x + BORDER, y: slot.y + BORDER, width, height };
  }

  /** The page's white block, placed on the page itself when the page was opened. */
  whiteBlock(page: number): AtlasSlot | undefined {
    return this.blocks[page];
  }

  private open(): number {
    this.pages.push([]);
    this.tops.push(0);
    const page = this.pages.length - 1;
    const size = align(WHITE_BLOCK + 2 * BORDER);
    const block = this.fit(page, size, size)!;
    this.blocks.push({
      page,
      x: block.x + BORDER,
      y: block.y + BORDER,
      width: WHITE_BLOCK,
      height: WHITE_BLOCK,
    });
    return page;
  }

  private fit(page: number, w: number, h: number): { x: number; y: number } | null {
    const shelves = this.pages[page]!;
    for (const shelf of shelves) {
      if (h <= shelf.height && shelf.x + w <= PAGE_SIZE && h >= shelf.height * 0.6) {
        const x = shelf.x;
        shelf.x += w;
        return { x, y: shelf.y };
      }
    }
    const top = this.tops[page]!;
    if (top + h > PAGE_SIZE || w > PAGE_SIZE) return null;
    shelves.push({ y: top, height: h, x: w });
    this.tops[page] = top + h;
    return { x: 0, y: top };
  }

  clear(): void {
    this.pages.length = 0;
    this.tops.length = 0;
    this.blocks.length = 0;
  }
}
