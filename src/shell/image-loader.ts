/** Loads pictures with one pending load per file; a failed load is forgotten so a later request retries. */

export type ImageDecoder<T> = (path: string) => Promise<T>;

export class ImageLoader<T> {
  private readonly pending = new Map<string, Promise<T>>();

  constructor(private readonly decode: ImageDecoder<T>) {}

  load(path: string): Promise<T> {
    const existing = this.pending.get(path);
    if (existing) return existing;
    const request = this.decode(path).catch(() => {
      this.pending.delete(path);
      throw new Error(`Não foi possível abrir ${path}`);
    });
    this.pending.set(path, request);
    return request;
  }
}

/**
 * The browser's decoder: an image element, decoded before it is handed over, off the
 * main thread where the platform can, so its first drawing does not decode it there.
 */
export function browserImageDecoder(path: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.decoding = 'async';
    image.onload = () => {
      if (typeof image.decode !== 'function') return resolve(image);
      // A picture that loaded but will not decode ahead still draws: decoding then waits for it.
      image.decode().then(
        () => resolve(image),
        () => resolve(image),
      );
    };
    image.onerror = () => reject(new Error(path));
    image.src = path;
  });
}
