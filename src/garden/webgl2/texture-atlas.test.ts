import { describe, expect, it } from 'vitest';
import { softwareGl } from './gl-backend.ts';
import { AtlasPacker, BORDER, PAGE_LEVELS, PAGE_SIZE, type AtlasSlot } from './texture-atlas.ts';

/** The texels of the coarsest mip level a picture's place covers, [first, last] on each axis. */
function coarse(slot: AtlasSlot): { x: [number, number]; y: [number, number] } {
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
    expect(packer.pageCount).toBeGreaterThan(1);
    for (const slot of slots) {
      expect(slot.x).toBeGreaterThanOrEqual(BORDER);
      expect(slot.x + slot.width + BORDER).toBeLessThanOrEqual(PAGE_SIZE);
      expect(slot.y + slot.height + BORDER).toBeLessThanOrEqual(PAGE_SIZE);
    }
    for (const [i, a] of slots.entries())
      for (const b of slots.slice(i + 1)) {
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

describe('a software GL', () => {
  const context = (renderer: string, unmasked: string | null) =>
    ({
      RENDERER: 0x1f01,
      getExtension: (name: string) =>
        name === 'WEBGL_debug_renderer_info' && unmasked !== null
          ? { UNMASKED_RENDERER_WEBGL: 0x9246 }
          : null,
      getParameter: (p: number) => (p === 0x9246 ? unmasked : renderer),
    }) as unknown as WebGL2RenderingContext;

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
