/*
 * Checks how pictures are packed into atlas pages and how software renderers are recognised,
 * without needing a GPU. The packer cases fill one AtlasPacker from a fixed cycle of sizes, keep
 * the returned slots and then compare those that share a page, so a failure repeats identically.
 * The last suite hands softwareGl a stub context that answers with chosen renderer names.
 */
import { describe, expect, it } from 'vitest';
import { softwareGl } from './gl-backend.ts';
import { AtlasPacker, BORDER, PAGE_LEVELS, PAGE_SIZE, WHITE_BLOCK, type AtlasSlot } from './texture-atlas.ts';

/** The texels of the coarsest mip level a picture's place covers, [first, last] on each axis. */
function coarse(slot: AtlasSlot): { x: [number, number]; y: [number, number] } {
  // With 3 levels k is 4. A picture at x 4, 640 wide, ends at texel 644 and so covers coarse
  // texels 1 to 160; the next on its shelf starts at 652, coarse texel 163, leaving 161 and 162
  // empty.
  const k = 1 << (PAGE_LEVELS - 1);
  return {
    x: [Math.floor(slot.x / k), Math.ceil((slot.x + slot.width) / k) - 1],
    y: [Math.floor(slot.y / k), Math.ceil((slot.y + slot.height) / k) - 1],
  };
}

describe('the atlas packer', () => {
  it('keeps a transparent texel of the coarsest mip level between any two pictures', () => {
    const packer = new AtlasPacker();
    const sizes: [number, number][] = [
      [640, 195],
      [257, 3],
      [1, 1],
      [1024, 1024],
      [438, 606],
      [255, 255],
      [640, 156],
      [13, 1021],
    ];
    const slots: AtlasSlot[] = [];
    for (let i = 0; i < 60; i++) {
      const [w, h] = sizes[i % sizes.length]!;
      slots.push(packer.place(w, h));
    }
    // Guards the test itself: the pictures must overflow the first page, or opening further pages
    // would go unchecked.
    expect(packer.pageCount).toBeGreaterThan(1);
    for (const slot of slots) {
      expect(slot.x).toBeGreaterThanOrEqual(BORDER);
      expect(slot.x + slot.width + BORDER).toBeLessThanOrEqual(PAGE_SIZE);
      expect(slot.y + slot.height + BORDER).toBeLessThanOrEqual(PAGE_SIZE);
    }
    for (const [i, a] of slots.entries())
      for (const b of slots.slice(i + 1)) {
        // Coordinates are relative to a page, so slots on different pages may coincide.
        if (a.page !== b.page) continue;
        const ca = coarse(a);
        const cb = coarse(b);
        // Apart on at least one axis by a whole coarse texel.
        const apartX = ca.x[1] + 1 < cb.x[0] || cb.x[1] + 1 < ca.x[0];
        const apartY = ca.y[1] + 1 < cb.y[0] || cb.y[1] + 1 < ca.y[0];
        expect(apartX || apartY, `${JSON.stringify(a)} beside ${JSON.stringify(b)}`).toBe(true);
      }
  });
});

describe('the white blocks', () => {
  it('keeps one on every page, clear of the pictures on it', () => {
    const packer = new AtlasPacker();
    const slots: AtlasSlot[] = [];
    // Big pictures open new pages while the first pages still have room for a small block.
    const sizes: [number, number][] = [
      [1024, 1024],
      [1000, 900],
      [1024, 700],
    ];
    // Ten of each size, all too large to share a page with many others.
    for (let i = 0; i < 30; i++) {
      const [w, h] = sizes[i % sizes.length]!;
      slots.push(packer.place(w, h));
    }
    expect(packer.pageCount).toBeGreaterThan(2);
    for (let page = 0; page < packer.pageCount; page++) {
      const block = packer.whiteBlock(page);
      expect(block, `page ${page}`).toMatchObject({ page, width: WHITE_BLOCK, height: WHITE_BLOCK });
      for (const slot of slots.filter((s) => s.page === page)) {
        // Measured in plain texels, not coarse ones: a gap of at least BORDER on one side is
        // enough.
        const apart =
          slot.x >= block!.x + WHITE_BLOCK + BORDER ||
          block!.x >= slot.x + slot.width + BORDER ||
          slot.y >= block!.y + WHITE_BLOCK + BORDER ||
          block!.y >= slot.y + slot.height + BORDER;
        expect(apart, `${JSON.stringify(block)} beside ${JSON.stringify(slot)}`).toBe(true);
      }
    }
    // Clearing forgets the pages along with their blocks, so numbering restarts at 0 and the next
    // picture opens a page with a fresh block.
    packer.clear();
    expect(packer.whiteBlock(0)).toBeUndefined();
    expect(packer.place(10, 10).page).toBe(0);
    expect(packer.whiteBlock(0)?.page).toBe(0);
  });
});

describe('a software GL', () => {
  const context = (renderer: string, unmasked: string | null) =>
    ({
      RENDERER: 0x1f01,
      // A null unmasked name stands for a browser that withholds the extension, leaving only the
      // plain renderer string to judge by.
      getExtension: (name: string) =>
        name === 'WEBGL_debug_renderer_info' && unmasked !== null
          ? { UNMASKED_RENDERER_WEBGL: 0x9246 }
          : null,
      getParameter: (p: number) => (p === 0x9246 ? unmasked : renderer),
    }) as unknown as WebGL2RenderingContext;

  // The first three rows share one plain name and differ only in the unmasked one, so the answer
  // has to come from the latter.
  it.each([
    ['WebKit WebGL', 'ANGLE (Google, Vulkan 1.3.0 (SwiftShader Device (Subzero)), SwiftShader driver)', true],
    ['WebKit WebGL', 'ANGLE (Mesa, llvmpipe (LLVM 15.0.6, 256 bits), OpenGL 4.5)', true],
    ['WebKit WebGL', 'ANGLE (Qualcomm, Adreno (TM) 642L, OpenGL ES 3.2)', false],
    ['Mali-G78', null, false],
    ['Microsoft Basic Render Driver', null, true],
  ] as const)('%s / %s is software: %s', (renderer, unmasked, software) => {
    expect(softwareGl(context(renderer, unmasked))).toBe(software);
  });
});
