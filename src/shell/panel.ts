/** The one modal panel: opened over the game area with a dimmed backdrop; the page behind is inert. */

export type PanelKind =
  'pause' | 'appearance' | 'levels' | 'map-preview' | 'unlock' | 'map' | 'win' | 'ad-demo' | 'scenes';

export class Panel {
  kind: PanelKind | null = null;
  private returnFocus: HTMLElement | null = null;
  private pressOnBackdrop = false;

  constructor(
    private readonly dialog: HTMLDialogElement,
    private readonly content: HTMLElement,
    closeButton: HTMLButtonElement,
    /** Asked to close: the close button, Escape, a tap on the backdrop. */
    onCloseRequest: () => void,
  ) {
    closeButton.addEventListener('click', () => onCloseRequest());
    dialog.addEventListener('cancel', (event) => {
      event.preventDefault();
      onCloseRequest();
    });
    // A tap on the backdrop closes only when the press also began there: a finger that was
    // already down when the panel opened (walking into the exit) must not close it on lifting.
    dialog.addEventListener('pointerdown', (event) => {
      this.pressOnBackdrop = this.onBackdrop(event);
    });
    dialog.addEventListener('pointercancel', () => {
      this.pressOnBackdrop = false;
    });
    dialog.addEventListener('click', (event) => {
      const began = this.pressOnBackdrop;
      this.pressOnBackdrop = false;
      if (began && this.onBackdrop(event)) onCloseRequest();
    });
  }

  private onBackdrop(event: MouseEvent): boolean {
    if (event.target !== this.dialog) return false;
    const box = this.dialog.getBoundingClientRect();
    const inside =
      event.clientX >= box.left &&
      event.clientX <= box.right &&
      event.clientY >= box.top &&
      event.clientY <= box.bottom;
    return !inside;
  }

  get isOpen(): boolean {
    return this.kind !== null;
  }

  /** Shows `nodes` as the panel's content, replacing what was there. */
  show(kind: PanelKind, title: string, nodes: Node[]): void {
    if (!this.dialog.open) this.pressOnBackdrop = false;
    this.kind = kind;
    this.dialog.dataset.kind = kind;
    this.dialog.setAttribute('aria-label', title);
    this.content.replaceChildren(...nodes);
    if (!this.dialog.open) {
      const active = this.dialog.ownerDocument.activeElement;
      this.returnFocus = active instanceof HTMLElement ? active : null;
      this.dialog.showModal();
    }
    this.content.scrollTop = 0;
    this.dialog.querySelector<HTMLButtonElement>('.panel-close')?.focus({ preventScroll: true });
  }

  hide(): void {
    if (this.kind === null) return;
    this.kind = null;
    delete this.dialog.dataset.kind;
    if (this.dialog.open) this.dialog.close();
    this.content.replaceChildren();
    const back = this.returnFocus;
    this.returnFocus = null;
    if (back?.isConnected && !back.closest('[hidden]')) back.focus({ preventScroll: true });
  }
}

/** Small builders for panel content: every text is set as text, never as markup. */
export function el<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

export function button(doc: Document, label: string, action: () => void, main = false): HTMLButtonElement {
  const b = el(doc, 'button', main ? 'button button-main' : 'button', label);
  b.type = 'button';
  b.addEventListener('click', action);
  return b;
}
