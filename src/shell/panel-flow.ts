/**
 * The panels' flow: opening one freezes play and pauses the notices; closing it resumes
 * them and saves, except the win panel, which always leads home.
 */
import type { PanelKind } from './panel.ts';

/** The one modal panel on the page. */
export interface PanelSurface {
  readonly kind: PanelKind | null;
  readonly isOpen: boolean;
  show(kind: PanelKind, title: string, nodes: Node[]): void;
  hide(): void;
}

export interface PanelFlowHost {
  stopWalking(): void;
  pauseNotices(paused: boolean): void;
  /** A video demonstration still waiting ends as cancelled. */
  cancelVideo(): void;
  markSceneDirty(): void;
  goHome(): void;
  save(): void;
  update(): void;
}

export class PanelFlow {
  /** Grows whenever a panel opens or closes or home is shown: gallery painting stops on a change. */
  galleryTicket = 0;

  constructor(
    private readonly panel: PanelSurface,
    private readonly host: PanelFlowHost,
  ) {}

  get kind(): PanelKind | null {
    return this.panel.kind;
  }

  get isOpen(): boolean {
    return this.panel.isOpen;
  }

  open(kind: PanelKind, title: string, nodes: Node[]): void {
    this.galleryTicket++;
    this.host.stopWalking();
    this.host.pauseNotices(true);
    this.panel.show(kind, title, nodes);
  }

  close(): void {
    if (!this.panel.isOpen) return;
    this.host.markSceneDirty();
    this.galleryTicket++;
    this.host.cancelVideo();
    if (this.panel.kind === 'win') {
      this.host.goHome();
      return;
    }
    this.panel.hide();
    this.host.pauseNotices(false);
    this.host.stopWalking();
    this.host.save();
    this.host.update();
  }

  /** Hides the panel with none of closing's effects: a walk starts or home shows. */
  dismiss(): void {
    if (this.panel.isOpen) this.panel.hide();
  }
}
