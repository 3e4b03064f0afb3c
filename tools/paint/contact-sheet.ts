import sharp from 'sharp';

const CELL = 200;
const GAP = 12;
const COLUMNS = 8;

/** A light checker so transparent pictures show their silhouette. */
function checker(size: number): Buffer {
  const data = Buffer.alloc(size * size * 3);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const dark = ((x >> 4) + (y >> 4)) % 2 === 0;
      const v = dark ? 214 : 232;
      data.set([v, v - 6, v - 18], (y * size + x) * 3);
    }
  }
  return data;
}

/** Every picture scaled into one sheet, in the given order, on a cream ground. */
export async function contactSheet(paths: readonly string[]): Promise<Buffer> {
  const rows = Math.ceil(paths.length / COLUMNS);
  const width = COLUMNS * (CELL + GAP) + GAP;
  const height = rows * (CELL + GAP) + GAP;
  const ground = await sharp(checker(CELL), { raw: { width: CELL, height: CELL, channels: 3 } })
    .png()
    .toBuffer();
  const tiles = await Promise.all(
    paths.map(async (path, i) => {
      const picture = await sharp(path)
        .resize(CELL, CELL, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } })
        .png()
        .toBuffer();
      const cell = await sharp(ground)
        .composite([{ input: picture }])
        .png()
        .toBuffer();
      return {
        input: cell,
        left: GAP + (i % COLUMNS) * (CELL + GAP),
        top: GAP + Math.floor(i / COLUMNS) * (CELL + GAP),
      };
    }),
  );
  return (
    sharp({ create: { width, height, channels: 3, background: '#f1e6c8' } })
      .composite(tiles)
      // A palette keeps the sheet light enough to keep in the repository.
      .png({ palette: true, colours: 256, dither: 1, compressionLevel: 9 })
      .toBuffer()
  );
}
