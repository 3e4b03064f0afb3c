/** The page's elements the shell drives, looked up once. */

export function requireElement<T extends HTMLElement>(doc: Document, id: string): T {
  const node = doc.getElementById(id);
  if (!node) throw new Error(`Elemento ausente: ${id}`);
  return node as T;
}

export class ShellDom {
  readonly game: HTMLElement;
  readonly canvas: HTMLCanvasElement;
  readonly home: HTMLElement;
  readonly play: HTMLElement;
  readonly loading: HTMLElement;
  readonly pause: HTMLButtonElement;
  readonly speed: HTMLButtonElement;
  readonly coins: HTMLElement;
  readonly caption: HTMLElement;
  readonly hint: HTMLButtonElement;
  readonly hintLabel: HTMLElement;
  readonly hintCount: HTMLElement;
  readonly toast: HTMLElement;
  readonly ring: HTMLElement;
  readonly walkStatus: HTMLElement;
  readonly dialog: HTMLDialogElement;
  readonly minimapButton: HTMLButtonElement;
  readonly minimap: HTMLCanvasElement;
  readonly minimapCaption: HTMLElement;
  readonly minimapCount: HTMLElement;

  constructor(readonly doc: Document) {
    this.game = requireElement(doc, 'game');
    this.canvas = requireElement(doc, 'garden');
    this.home = requireElement(doc, 'home');
    this.play = requireElement(doc, 'play');
    this.loading = requireElement(doc, 'loading');
    this.pause = requireElement(doc, 'pause-button');
    this.speed = requireElement(doc, 'speed-button');
    this.coins = requireElement(doc, 'coin-balance');
    this.caption = requireElement(doc, 'caption');
    this.hint = requireElement(doc, 'hint');
    this.hintLabel = requireElement(doc, 'hint-label');
    this.hintCount = requireElement(doc, 'hint-count');
    this.toast = requireElement(doc, 'toast');
    this.ring = requireElement(doc, 'walk-ring');
    this.walkStatus = requireElement(doc, 'walk-status');
    this.dialog = requireElement(doc, 'panel');
    this.minimapButton = requireElement(doc, 'minimap-button');
    this.minimap = requireElement(doc, 'minimap');
    this.minimapCaption = requireElement(doc, 'minimap-caption');
    this.minimapCount = requireElement(doc, 'minimap-count');
  }

  /** Shows the home screen or the play screen, hiding the other. */
  showScreen(screen: 'home' | 'play'): void {
    const shown = screen === 'home' ? this.home : this.play;
    shown.hidden = false;
    this.hide(screen === 'home' ? this.play : this.home);
  }

  /**
   * Hides an element and takes the focus off it at once: the browser would only after its
   * next style update, and a key pressed before then would go to a control no one sees.
   */
  hide(node: HTMLElement): void {
    node.hidden = true;
    const active = this.doc.activeElement as HTMLElement | null;
    if (active && node.contains(active)) active.blur();
  }
}
