/*
 * Checks the icon markup as text and the placement of interface pictures by arithmetic. A
 * placement is read as fractions of the box, so multiplying by the box's width or height gives
 * pixels. Since a picture may have margins around its useful crop, the tests work out where the
 * crop lands, not the whole picture.
 */
import { describe, expect, it } from 'vitest';
import { ICON_NAMES, iconImageSource, iconSvg } from './navigation-art.ts';
import { INTERFACE_ASSETS, interfacePlacement } from './porcelain-interface.ts';

describe('vector icons', () => {
  it.each(ICON_NAMES.map((name) => [name]))('%s renders as a 64-unit SVG in any box', (name) => {
    const svg = iconSvg(name, 40);
    expect(svg).toMatch(/^<svg [^>]*viewBox="0 0 64 64" width="40" height="40"/);
    // The address has one plain comma, before the data; those in the markup are percent-encoded,
    // so the second part of the split is the whole SVG.
    expect(decodeURIComponent(iconImageSource(name).split(',')[1]!)).toContain('width="128" height="128"');
  });

  it('paints the compass needles after the face', () => {
    const svg = iconSvg('compass');
    // SVG paints later shapes over earlier ones, so the needle's colour must come after the face's
    // or the face would cover it.
    expect(svg.indexOf('#fff0c6')).toBeLessThan(svg.indexOf('#dc6854'));
  });
});

describe('interface pictures', () => {
  it.each(INTERFACE_ASSETS.filter((a) => a.fit === 'stretch').map((a) => [a.name]))(
    '%s is stretched so its crop fills the box exactly',
    (name) => {
      const a = INTERFACE_ASSETS.find((x) => x.name === name)!;
      const p = interfacePlacement(name, 300, 100);
      // Adds the crop's offset inside the placed picture to the picture's own left edge; 0 means
      // the crop starts exactly at the box's edge.
      expect(p.left + (a.crop.left / a.width) * p.width).toBeCloseTo(0);
      expect(p.top + (a.crop.top / a.height) * p.height).toBeCloseTo(0);
      expect((a.crop.width / a.width) * p.width).toBeCloseTo(1);
      expect((a.crop.height / a.height) * p.height).toBeCloseTo(1);
    },
  );

  it.each([
    [400, 100],
    [100, 400],
  ])('hero pictures keep their proportions and stay centred in a %s × %s box', (bw, bh) => {
    const a = INTERFACE_ASSETS.find((x) => x.name === 'map_hero')!;
    const p = interfacePlacement('map_hero', bw, bh);
    // Turned into pixels before the ratio is taken, because fractions of a box that is not square
    // cannot be compared directly.
    const cropW = (a.crop.width / a.width) * p.width * bw;
    const cropH = (a.crop.height / a.height) * p.height * bh;
    expect(cropW / cropH).toBeCloseTo(a.crop.width / a.crop.height);
    // The small allowance absorbs rounding when the crop exactly fills one side of the box.
    expect(cropW <= bw + 1e-9 && cropH <= bh + 1e-9).toBe(true);
    const cropLeft = (p.left + (a.crop.left / a.width) * p.width) * bw;
    // Equal margins left and right: twice the left margin plus the crop gives the box width.
    expect(cropLeft * 2 + cropW).toBeCloseTo(bw);
  });
});
