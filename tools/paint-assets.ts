// Paints every picture of the game: its PNG into art/ and the WebP the game loads into public/assets/
// (the brand icons straight into public/assets/brand/). Deterministic: same bytes on every run.
// Usage: npm run assets [-- <substring of file names>] [--check | --encode | --sheet]
//   --check repaints in memory and reports every file whose bytes differ from the one on disk;
//   --encode only encodes the shipped WebP pictures again from the PNGs in art/;
//   --sheet only rebuilds the contact sheet from the files on disk.
import { createCanvas } from '@napi-rs/canvas';
import sharp from 'sharp';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { contactSheet } from './paint/contact-sheet.ts';
import { FIGURE_PICTURES } from './paint/figures.ts';
import { GARDEN_PICTURES } from './paint/garden.ts';
import type { PictureJob } from './paint/picture.ts';
import { shippedFile, shippingOf } from './paint/shipping.ts';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const ASSET_DIR = join(ROOT, 'public', 'assets');
/** The painted PNGs of the pictures that ship as WebP; never shipped. */
export const ART_DIR = join(ROOT, 'art');
export const CONTACT_SHEET = join(ROOT, 'docs', 'art', 'contact-sheet.png');
export const ALL_PICTURES: PictureJob[] = [...GARDEN_PICTURES, ...FIGURE_PICTURES];

/**
 * Paints on a fresh canvas, which starts transparent, and returns its pixels as rows of RGBA bytes
 * without padding.
 */
export function paintRgba(job: PictureJob): Buffer {
  const canvas = createCanvas(job.width, job.height);
  const ctx = canvas.getContext('2d');
  job.paint(ctx);
  const data = ctx.getImageData(0, 0, job.width, job.height).data;
  // Wraps the same memory without a copy. The offset and length keep the Buffer to the pixels even
  // if the array is a view into a larger block.
  return Buffer.from(data.buffer, data.byteOffset, data.byteLength);
}

export async function encodePicture(job: PictureJob, rgba: Buffer): Promise<Buffer> {
  // Raw bytes carry no header, so the size and the four channels must be the ones `paintRgba`
  // used.
  const image = sharp(rgba, { raw: { width: job.width, height: job.height, channels: 4 } });
  const e = job.encoding;
  switch (e.kind) {
    case 'png-palette':
      // Colours default to 256 and dither to 1, while an unset quality is left out altogether so
      // that sharp applies its own default.
      return image
        .png({
          palette: true,
          colours: e.colours ?? 256,
          dither: e.dither ?? 1,
          ...(e.quality === undefined ? {} : { quality: e.quality }),
          effort: 10,
          compressionLevel: 9,
        })
        .toBuffer();
    case 'png':
      return image.png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer();
    case 'webp':
      return image.webp({ quality: e.quality, effort: 6, smartSubsample: true }).toBuffer();
  }
}

/** Where a job's painted file lives: art/ for a picture shipped as WebP, else public/assets/. */
export function paintedPath(file: string): string {
  return join(shippingOf(file) ? ART_DIR : ASSET_DIR, file);
}

/** Where the game's copy of a picture lives under public/assets/. */
export function shippedPath(file: string): string {
  return join(ASSET_DIR, shippedFile(file));
}

/** The WebP the game loads, encoded from the painted PNG's pixels; null for a file shipped as painted. */
export async function encodeShipped(file: string, painted: Buffer): Promise<Buffer | null> {
  const shipping = shippingOf(file);
  if (!shipping) return null;
  return sharp(painted)
    .ensureAlpha()
    .webp({ quality: shipping.quality, alphaQuality: 100, effort: 6, smartSubsample: true })
    .toBuffer();
}

/** Paints and encodes one picture: the bytes of its painted file. */
export async function paintPicture(job: PictureJob): Promise<Buffer> {
  return encodePicture(job, paintRgba(job));
}

/** Every file a job writes, with its bytes: the painted file, and the shipped WebP if it has one. */
export async function pictureFiles(
  job: PictureJob,
  painted: Buffer,
): Promise<[path: string, bytes: Buffer][]> {
  const shipped = await encodeShipped(job.file, painted);
  const files: [string, Buffer][] = [[paintedPath(job.file), painted]];
  if (shipped) files.push([shippedPath(job.file), shipped]);
  return files;
}

async function writeContactSheet(): Promise<void> {
  const present = ALL_PICTURES.map((job) => shippedPath(job.file)).filter((path) => existsSync(path));
  mkdirSync(dirname(CONTACT_SHEET), { recursive: true });
  writeFileSync(CONTACT_SHEET, await contactSheet(present));
  console.log(`Contact sheet: ${present.length} pictures in docs/art/contact-sheet.png`);
}

interface Painted {
  file: string;
  files?: [path: string, bytes: Uint8Array][];
  ms?: number;
  error?: string;
}

/** Paints the jobs on worker threads (each job is independent, so the bytes do not depend on who paints). */
async function paintAll(
  jobs: readonly PictureJob[],
  onPainted: (job: PictureJob, files: [path: string, bytes: Buffer][], ms: number) => void,
) {
  const count = Math.max(1, Math.min(jobs.length, availableParallelism() - 1, 8));
  const queue = [...jobs];
  // Workers start in plain JavaScript: register the TypeScript loader, then load the painter.
  const painter = JSON.stringify(new URL('./paint/paint-worker.ts', import.meta.url).href);
  const boot = `import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${painter}); });`;
  const workers = Array.from({ length: count }, () => new Worker(boot, { eval: true }));
  try {
    await Promise.all(
      workers.map(
        (worker) =>
          new Promise<void>((resolve, reject) => {
            const next = (): void => {
              const job = queue.shift();
              if (!job) return resolve();
              worker.postMessage(job.file);
            };
            worker.on('message', (m: Painted) => {
              const job = jobs.find((j) => j.file === m.file);
              if (m.error || !m.files || !job)
                return reject(new Error(m.error ?? `nothing painted for ${m.file}`));
              const files = m.files.map(([path, bytes]): [string, Buffer] => [path, Buffer.from(bytes)]);
              onPainted(job, files, m.ms ?? 0);
              next();
            });
            worker.on('error', reject);
            next();
          }),
      ),
    );
  } finally {
    await Promise.all(workers.map((w) => w.terminate()));
  }
}

/** Encodes the shipped WebP pictures again from the painted PNGs on disk. */
async function encodeAll(jobs: readonly PictureJob[]): Promise<void> {
  let total = 0;
  for (const job of jobs) {
    const shipped = await encodeShipped(job.file, readFileSync(paintedPath(job.file)));
    if (!shipped) continue;
    writeFileSync(shippedPath(job.file), shipped);
    total += shipped.length;
    console.log(`${shippedFile(job.file).padEnd(36)} ${(shipped.length / 1024).toFixed(0).padStart(6)} KB`);
  }
  console.log(`shipped WebP pictures: ${(total / 1024 / 1024).toFixed(2)} MB`);
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  if (args.includes('--sheet')) return writeContactSheet();
  const check = args.includes('--check');
  const filter = args.find((a) => !a.startsWith('--'));
  const jobs = ALL_PICTURES.filter((job) => !filter || job.file.includes(filter));
  if (args.includes('--encode')) return encodeAll(jobs);
  let total = 0;
  const differing: string[] = [];
  await paintAll(jobs, (job, files, ms) => {
    for (const [target, content] of files) {
      if (check) {
        if (!existsSync(target) || !readFileSync(target).equals(content)) differing.push(target);
      } else {
        mkdirSync(dirname(target), { recursive: true });
        writeFileSync(target, content);
      }
    }
    const shipped = files.at(-1)![1].length;
    total += shipped;
    const size = (shipped / 1024).toFixed(0).padStart(6);
    console.log(
      `${shippedFile(job.file).padEnd(36)} ${job.width}×${job.height}  ${size} KB  ${ms.toFixed(0)} ms`,
    );
  });
  console.log(`${jobs.length} pictures, ${(total / 1024 / 1024).toFixed(2)} MB shipped`);
  if (check) {
    if (differing.length > 0) {
      const named = differing.map((target) => target.slice(ROOT.length + 1)).sort();
      console.log(`Differ from the files on disk:\n  ${named.join('\n  ')}`);
      process.exitCode = 1;
    } else {
      console.log('Every file on disk matches a fresh painting.');
    }
    return;
  }
  if (!filter) await writeContactSheet();
}

// Paints only when started as a script, so that importing the picture list, as the tests do, has
// no such effect.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await main();
}
