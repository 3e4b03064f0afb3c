/**
 * Shares a finished garden's postcard: a PNG handed to the platform's share sheet where it
 * takes files, otherwise saved as a download. Nothing leaves the device any other way.
 */
import type { Session } from '../maze/walk-session.ts';
import {
  POSTCARD_HEIGHT,
  POSTCARD_WIDTH,
  postcardFileName,
  postcardShareText,
} from '../postcard/postcard-layout.ts';
import { paintPostcard } from '../postcard/postcard-painter.ts';
import { winFigures } from './screens.ts';

export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';

function postcardBlob(doc: Document, session: Session): Promise<Blob> {
  const canvas = doc.createElement('canvas');
  canvas.width = POSTCARD_WIDTH;
  canvas.height = POSTCARD_HEIGHT;
  const context = canvas.getContext('2d');
  if (!context) return Promise.reject(new Error('Superfície de desenho indisponível.'));
  paintPostcard(context, {
    level: session.level,
    visited: session.visited,
    links: session.walkedLinks(),
    figures: winFigures(session),
  });
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('Cartão não gerado.'))), 'image/png'),
  );
}

function download(win: Window, blob: Blob, name: string): void {
  const doc = win.document;
  const url = URL.createObjectURL(blob);
  const link = doc.createElement('a');
  link.href = url;
  link.download = name;
  link.hidden = true;
  doc.body.append(link);
  link.click();
  link.remove();
  // The download has taken the bytes by then.
  win.setTimeout(() => URL.revokeObjectURL(url), 30_000);
}

export async function sharePostcard(win: Window, session: Session): Promise<ShareOutcome> {
  const blob = await postcardBlob(win.document, session);
  const name = postcardFileName(session.level.id);
  const file = new File([blob], name, { type: 'image/png' });
  const navigator = win.navigator;
  const data = { files: [file], text: postcardShareText(session.level.name, session.steps) };
  if (
    typeof navigator.canShare === 'function' &&
    typeof navigator.share === 'function' &&
    navigator.canShare({ files: [file] })
  ) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      // The player closed the sheet; any other refusal still saves the picture.
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
    }
  }
  download(win, blob, name);
  return 'downloaded';
}
