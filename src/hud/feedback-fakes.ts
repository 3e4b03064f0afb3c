/** Stand-ins for the page, enough to run the flights and notices in Node tests. */
import type { FeedbackHost } from './feedback-host.ts';

/**
 * An animation that records what it was given and never advances by itself. It stays running until
 * a test calls finish() or cancel(), so the test decides when a flight lands, whatever the clock
 * says.
 */
export class FakeAnimation {
  playState: 'running' | 'finished' | 'idle' = 'running';
  onfinish: (() => void) | null = null;

  constructor(
    readonly element: FakeNode,
    readonly keyframes: Keyframe[],
    readonly options: KeyframeAnimationOptions,
  ) {}

  /**
   * Goes to idle from any state and leaves onfinish uncalled, so a cancelled flight does not count
   * as landed.
   */
  cancel(): void {
    this.playState = 'idle';
  }

  /** The platform reporting the end of the animation. */
  finish(): void {
    // A second finish(), or one after cancel(), stops here, so the handler is not called again.
    if (this.playState !== 'running') return;
    // The state changes before the handler runs: a handler that calls finish() again returns at
    // once, and one that calls cancel() leaves the state idle.
    this.playState = 'finished';
    this.onfinish?.();
  }
}

export interface FakeBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

export class FakeNode {
  className = '';
  hidden = false;
  lang = '';
  alt = '';
  src = '';
  draggable = true;
  textContent: string | null = '';
  readonly style: Record<string, string> = {};
  readonly dataset: Record<string, string> = {};
  readonly attributes: Record<string, string> = {};
  readonly children: FakeNode[] = [];
  readonly animations: FakeAnimation[] = [];
  /**
   * The other half of the parent's children list. append() and remove() change both together;
   * remove() depends on them agreeing, since it looks itself up in that list.
   */
  parent: FakeNode | null = null;
  box: FakeBox = { left: 0, top: 0, width: 0, height: 0 };

  constructor(readonly tagName: string) {}

  setAttribute(name: string, value: string): void {
    this.attributes[name] = value;
  }

  append(...nodes: FakeNode[]): void {
    for (const node of nodes) {
      // Detaching first keeps a node under one parent at a time. Appending a node that is already
      // a child moves it to the end instead of listing it twice.
      node.remove();
      node.parent = this;
      this.children.push(node);
    }
  }

  replaceChildren(...nodes: FakeNode[]): void {
    // Loops over a copy because remove() splices this.children; looping over the list itself would
    // skip every second child.
    for (const child of [...this.children]) child.remove();
    this.append(...nodes);
  }

  remove(): void {
    const parent = this.parent;
    if (!parent) return;
    parent.children.splice(parent.children.indexOf(this), 1);
    this.parent = null;
  }

  /** Class selectors only, such as ".tool-art, .coin-icon". */
  querySelector(selector: string): FakeNode | null {
    // ".tool-art, .coin-icon" becomes ['tool-art', 'coin-icon'], and a node matches when it
    // carries either class.
    const classes = selector.split(',').map((s) => s.trim().replace(/^\./, ''));
    for (const child of this.children) {
      if (child.className.split(' ').some((c) => classes.includes(c))) return child;
      // A child is tested before its own descendants and before its later siblings, so the first
      // match in document order wins. The node searched from is not tested itself.
      const deeper = child.querySelector(selector);
      if (deeper) return deeper;
    }
    return null;
  }

  getBoundingClientRect(): DOMRect {
    const { left, top, width, height } = this.box;
    // The box is used as it stands, with no parent offset added, so nested nodes must be given
    // boxes in the same coordinates as the area.
    return {
      left,
      top,
      width,
      height,
      right: left + width,
      bottom: top + height,
      x: left,
      y: top,
    } as DOMRect;
  }

  animate(keyframes: Keyframe[], options: KeyframeAnimationOptions): FakeAnimation {
    const animation = new FakeAnimation(this, keyframes, options);
    // Ended animations stay in the list, so tests can still look them up by index after a landing
    // or a cancel.
    this.animations.push(animation);
    return animation;
  }

  /** The animations of this node still running. */
  get running(): FakeAnimation[] {
    return this.animations.filter((a) => a.playState === 'running');
  }

  /** Every node below this one, depth first. */
  all(): FakeNode[] {
    return this.children.flatMap((c) => [c, ...c.all()]);
  }
}

export interface FakeHost {
  host: FeedbackHost;
  area: FakeNode;
  elements: Map<string, FakeNode>;
  reduced: { value: boolean };
}

/**
 * A play area of 390 × 844 with the coin wallet (and its icon) at the top and the three
 * tool buttons (with their pictures) in the lower right. Timers go to the global ones,
 * so `vi.useFakeTimers()` drives them.
 */
export function fakeHost(): FakeHost {
  const area = new FakeNode('main');
  area.box = { left: 0, top: 0, width: 390, height: 844 };
  const elements = new Map<string, FakeNode>();
  const place = (name: string, box: FakeBox, picture: string): void => {
    const node = new FakeNode('div');
    node.box = box;
    const icon = new FakeNode('span');
    icon.className = picture;
    // The picture sits 4 pixels inside its button on each side. The wallet at (130, 10), 80 × 40,
    // gets an icon at (134, 14), 72 × 32, whose centre is (170, 30).
    icon.box = { left: box.left + 4, top: box.top + 4, width: box.width - 8, height: box.height - 8 };
    node.append(icon);
    area.append(node);
    elements.set(name, node);
  };
  place('coin-wallet', { left: 130, top: 10, width: 80, height: 40 }, 'coin-icon');
  place('paper-tool', { left: 324, top: 560, width: 56, height: 56 }, 'tool-art');
  place('map-tool', { left: 324, top: 624, width: 56, height: 56 }, 'tool-art');
  place('compass-tool', { left: 324, top: 688, width: 56, height: 56 }, 'tool-art');
  // Maps the host's numeric ids to the real timer handles, since Node's setTimeout returns an
  // object while the host promises a number.
  const ids = new Map<number, ReturnType<typeof setTimeout>>();
  let serial = 0;
  // Held in an object so that a test can switch it after the host is built; the host reads the
  // value on each call.
  const reduced = { value: false };
  const doc = {
    createElement: (tag: string) => new FakeNode(tag),
    createElementNS: (_: string, tag: string) => new FakeNode(tag),
  };
  const host: FeedbackHost = {
    document: doc as unknown as Document,
    area: area as unknown as HTMLElement,
    setTimeout(action, ms) {
      const id = ++serial;
      ids.set(
        id,
        setTimeout(() => {
          // Forgets the timer before running the action, so the map holds pending timers only,
          // even if the action throws.
          ids.delete(id);
          action();
        }, ms),
      );
      return id;
    },
    clearTimeout(id) {
      // An id that has fired or was never given out looks up as undefined, which clearTimeout
      // ignores.
      clearTimeout(ids.get(id));
      ids.delete(id);
    },
    prefersReducedMotion: () => reduced.value,
    // Looked up on each call, so deleting a name from the map makes that element missing for the
    // host, although its node stays in the area.
    element: (name) => (elements.get(name) ?? null) as unknown as HTMLElement | null,
  };
  return { host, area, elements, reduced };
}
