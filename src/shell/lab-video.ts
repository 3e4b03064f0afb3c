/** The lab builds' stand-in for a rewarded video: a local panel that finishes "earned" or "cancelled". */
import type { VideoProvider, VideoResult } from '../maze/rewards.ts';
import { button, el } from './panel.ts';
import type { ShellParts } from './shell-parts.ts';

/** What the shell asks of its video source. */
export type ShellVideo = Pick<LabVideoProvider, 'available' | 'isWaiting' | 'show' | 'finish'>;

/** The shell's video source: the demonstration, shown in the shell's panel as "ad-demo". */
export function labVideo(available: boolean, shell: Pick<ShellParts, 'platform' | 'panels'>): ShellVideo {
  return new LabVideoProvider(available, {
    document: shell.platform.document,
    openDemoPanel: (title, nodes) => shell.panels.open('ad-demo', title, nodes),
    closePanel: () => shell.panels.close(),
  });
}

export interface DemoPanelHost {
  readonly document: Document;
  openDemoPanel(title: string, nodes: Node[]): void;
  closePanel(): void;
}

export class LabVideoProvider implements VideoProvider {
  /**
   * Resolver of the promise that show returned, kept until finish settles it; null means no
   * demonstration is waiting.
   */
  private waiting: ((result: VideoResult) => void) | null = null;

  constructor(
    readonly available: boolean,
    private readonly host: DemoPanelHost,
  ) {}

  get isWaiting(): boolean {
    return this.waiting !== null;
  }

  show(): Promise<VideoResult> {
    const doc = this.host.document;
    return new Promise<VideoResult>((resolve) => {
      // The promise's executor runs synchronously, so isWaiting is already true when the panel is
      // asked to open.
      this.waiting = resolve;
      const actions = el(doc, 'div', 'panel-actions');
      actions.append(
        button(doc, 'Concluir teste e receber ajuda', () => this.finish('earned', true), true),
        button(doc, 'Cancelar', () => this.finish('cancelled', true)),
      );
      const title = el(doc, 'h2', 'panel-title', 'Demonstração de anúncio');
      title.id = 'panel-title';
      this.host.openDemoPanel('Demonstração de anúncio', [
        el(doc, 'p', 'panel-eyebrow', 'LABORATÓRIO'),
        title,
        el(
          doc,
          'p',
          '',
          'Este é um teste local, sem publicidade real. A ferramenta só será liberada ao concluir o teste.',
        ),
        actions,
      ]);
    });
  }

  /** Ends a waiting demonstration; `close` also closes its panel. */
  finish(result: VideoResult, close = false): void {
    const resolve = this.waiting;
    if (!resolve) return;
    // Cleared before the panel closes. If closing leads back into finish with 'cancelled', that
    // inner call finds null and returns, so an 'earned' result is not overwritten. It also makes a
    // second click on either button harmless.
    this.waiting = null;
    if (close) this.host.closePanel();
    resolve(result);
  }
}
