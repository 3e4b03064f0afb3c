/** Loads pictures with one pending load per file; a failed load is forgotten so a later request retries. */

/** `progress` is called whenever some of the file's bytes arrive. */
export type ImageDecoder<T> = (path: string, progress?: () => void) => Promise<T>;

export class ImageLoader<T> {
  private readonly pending = new Map<string, Promise<T>>();
  /** Told whenever bytes of any picture arrive: a slow picture is still a live one. */
  onProgress: () => void = () => undefined;

  constructor(private readonly decode: ImageDecoder<T>) {}

  load(path: string): Promise<T> {
    const existing = this.pending.get(path);
    if (existing) return existing;
    const request = this.decode(path, () => this.onProgress()).catch(() => {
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
 * Pictures from the network are read as a stream, telling `progress` of every piece.
 */
export async function browserImageDecoder(path: string, progress?: () => void): Promise<HTMLImageElement> {
  if (!progress || path.startsWith('data:') || typeof fetch !== 'function') return decodeImage(path);
  const blob = await fetchWithProgress(path, progress);
  const address = URL.createObjectURL(blob);
  try {
    return await decodeImage(address);
  } finally {
    // A loaded picture keeps its pixels; its address is no longer needed.
    URL.revokeObjectURL(address);
  }
}

async function fetchWithProgress(path: string, progress: () => void): Promise<Blob> {
  const response = await fetch(path);
  if (!response.ok) throw new Error(path);
  const type = response.headers.get('content-type') ?? '';
  const reader = response.body?.getReader();
  if (!reader) {
    const whole = await response.blob();
    progress();
    return whole;
  }
  const parts: BlobPart[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
    progress();
  }
  return new Blob(parts, { type });
}

function decodeImage(path: string): Promise<HTMLImageElement> {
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
