/** The video choice of a tool: granted only once the provider confirms, and only for the same walk. */
import type { NavigationItem } from '../maze/level-model.ts';
import type { Session } from '../maze/walk-session.ts';
import type { AdUnlock, UnlockResult, VideoProvider } from '../maze/rewards.ts';

export const VIDEO_CANCELLED_TEXT = 'Teste cancelado. A ferramenta continua por encontrar.';
export const VIDEO_UNAVAILABLE_TEXT = 'Anúncio indisponível no momento.';

export interface VideoUnlockHost {
  readonly guard: AdUnlock;
  readonly provider: VideoProvider;
  session(): Session;
  toast(text: string): void;
  hideToast(): void;
  save(): void;
  update(): void;
  tone(kind: 'map'): void;
  /** The tool's button lights up and its activation notice is announced. */
  granted(tool: NavigationItem): void;
}

export async function unlockWithVideo(host: VideoUnlockHost, tool: NavigationItem): Promise<UnlockResult> {
  const session = host.session();
  const result = await host.guard.activate(session, tool, host.provider);
  if (session !== host.session()) return result;
  if (result === 'activated') {
    host.hideToast();
    host.save();
    host.update();
    host.tone('map');
    host.granted(tool);
  } else if (result === 'cancelled') {
    host.toast(VIDEO_CANCELLED_TEXT);
  } else if (result === 'unavailable') {
    host.toast(VIDEO_UNAVAILABLE_TEXT);
  }
  return result;
}
