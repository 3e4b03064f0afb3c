/** A tiny stand-in for the page's document, enough for the HUD builders in Node tests. */

export class FakeElement {
  id = '';
  className = '';
  type = '';
  title = '';
  lang = '';
  disabled = false;
  textContent: string | null = null;
  readonly dataset: Record<string, string> = {};
  readonly attributes: Record<string, string> = {};
  readonly style: Record<string, string> = {};
  src = '';
  alt = '';
  draggable = true;
  ownerDocument: FakeDocument | null = null;
  children: FakeElement[] = [];
  parent: FakeElement | null = null;
  /**
   * Lists are keyed by event type, but `click` is the one method that runs any, and it calls them
   * without an event object.
   */
  private readonly listeners = new Map<string, (() => void)[]>();

  constructor(
    readonly tagName: string,
    readonly fragment = false,
  ) {}

  setAttribute(name: string, value: string): void {
    // Writes to `attributes` alone: setting `class` or `id` here leaves `className` and `id` as
    // they were, so `find` and `findAll` match only names assigned through `className`.
    this.attributes[name] = value;
  }

  getAttribute(name: string): string | null {
    return this.attributes[name] ?? null;
  }

  append(...nodes: (FakeElement | string)[]): void {
    for (const node of nodes) {
      if (typeof node === 'string') {
        const text = new FakeElement('#text');
        text.textContent = node;
        this.adopt(text);
      } else if (node.fragment) {
        // A fragment hands over its children and ends up empty, as in the DOM, so appending it a
        // second time adds nothing.
        for (const child of node.children) this.adopt(child);
        node.children = [];
      } else this.adopt(node);
    }
  }

  replaceChildren(...nodes: (FakeElement | string)[]): void {
    this.children = [];
    this.append(...nodes);
  }

  addEventListener(type: string, listener: () => void): void {
    // Builds a new array instead of pushing, so a listener added while `click` is looping first
    // runs on the next click.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  click(): void {
    // As in a browser, a disabled element swallows the click.
    if (this.disabled) return;
    for (const listener of this.listeners.get('click') ?? []) listener();
  }

  getBoundingClientRect(): { width: number; height: number } {
    return { width: 0, height: 0 };
  }

  /** The first descendant carrying `className`. */
  find(className: string): FakeElement | undefined {
    // Depth first in document order: a child is tested before its own descendants, and the element
    // searched from is never a match itself.
    for (const child of this.children) {
      if (child.className.split(' ').includes(className)) return child;
      const deeper = child.find(className);
      if (deeper) return deeper;
    }
    return undefined;
  }

  findAll(className: string): FakeElement[] {
    return this.children.flatMap((child) => [
      ...(child.className.split(' ').includes(className) ? [child] : []),
      ...child.findAll(className),
    ]);
  }

  /** Every text below, in order, joined by spaces. */
  get text(): string {
    // Once an element has children, its own `textContent` is ignored and only theirs counts.
    if (this.tagName === '#text' || this.children.length === 0) return this.textContent ?? '';
    return this.children
      .map((c) => c.text)
      .filter((t) => t)
      .join(' ');
  }

  private adopt(node: FakeElement): void {
    node.parent = this;
    this.children.push(node);
  }
}

export interface FakeDocument {
  createElement(tag: string): FakeElement;
  createElementNS(namespace: string, tag: string): FakeElement;
  createDocumentFragment(): FakeElement;
}

export function fakeDocument(): FakeDocument {
  const doc: FakeDocument = {
    createElement: (tag) => owned(new FakeElement(tag)),
    createElementNS: (_, tag) => owned(new FakeElement(tag)),
    createDocumentFragment: () => owned(new FakeElement('#fragment', true)),
  };
  // The factories above may name `owned` before this line because they run only after
  // `fakeDocument` has returned.
  const owned = (node: FakeElement) => {
    node.ownerDocument = doc;
    return node;
  };
  return doc;
}
