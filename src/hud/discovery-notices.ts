/**
 * Discovery notices: a two-line card beside the HUD button it concerns, one at a time
 * from a queue that pauses while a panel is open; and the "+{sum}" label under the
 * coin wallet that adds up coins arriving close together. Both are spoken politely.
 */
import { boxInArea, type AreaBox, type FeedbackHost } from './feedback-host.ts';
import { HUD_COPY } from './hud-copy.ts';
import type { Language } from './navigation-labels.ts';

export interface DiscoveryNotice {
  /** The HUD element it points at, normally a tool button ("map-tool"). */
  readonly target: string;
  readonly title: string;
  readonly description: string;
}

/** The card's anchor in play-area pixels, measured from the area's right and bottom edges. */
interface CardPlacement {
  readonly right: number;
  readonly bottom: number;
  readonly maxWidth: number;
}

const NOTICE_MS = 2500;
const COIN_LABEL_MS = 1600;

const EDGE = 8; // px
const MIN_CARD_WIDTH = 100; // px
/** The card's bottom never rises above this far below the area's top. */
const TOP_ROOM = 85; // px

/** Left of its target, its bottom a little above the target's, kept inside the area. */
export function cardPlacement(
  area: { readonly width: number; readonly height: number },
  target: AreaBox | null,
): CardPlacement {
  const left = target ? target.left : area.width;
  const bottomEdge = target ? target.top + target.height : area.height;
  const right = Math.max(EDGE, area.width - (left - 8));
  const bottom = Math.min(Math.max(EDGE, area.height - (bottomEdge - 5)), area.height - TOP_ROOM);
  return { right, bottom, maxWidth: Math.max(MIN_CARD_WIDTH, left - 18) };
}

/** The notice of a map piece that has landed, from the map progress taken at its pickup. */
export function pieceNotice(
  progress: { readonly count: number; readonly total: number; readonly full: boolean },
  language: Language,
): DiscoveryNotice {
  const copy = HUD_COPY[language];
  const complete = progress.full;
  return {
    target: 'map-tool',
    title: complete ? copy.mapComplete : `${copy.mapFound} ${progress.count}/${progress.total}`,
    description: complete ? copy.mapCompleteDetail : copy.pieceDetail,
  };
}

const CARD_FRAMES: Keyframe[] = [
  { offset: 0, opacity: 0, transform: 'translate(5px, 0px)' },
  { offset: 0.1, opacity: 1, transform: 'translate(0px, 0px)' },
  { offset: 0.88, opacity: 1, transform: 'translate(0px, 0px)' },
  { offset: 1, opacity: 0, transform: 'translate(0px, -3px)' },
];

/** A steady rise; it is fully seen only in the middle of it. */
const COIN_FRAMES: Keyframe[] = [
  { offset: 0, opacity: 0, transform: 'translateY(8px)' },
  { offset: 0.18, opacity: 1 },
  { offset: 0.7, opacity: 1 },
  { offset: 1, opacity: 0, transform: 'translateY(-18px)' },
];

export class DiscoveryNotices {
  readonly card: HTMLElement;
  readonly coinLabel: HTMLElement;
  /** Live regions: they stay in the page so each new text is announced. */
  private readonly noticeSpeech: HTMLElement;
  private readonly coinSpeech: HTMLElement;
  private readonly cardTitle: HTMLElement;
  private readonly cardDescription: HTMLElement;

  private readonly queue: DiscoveryNotice[] = [];
  private current: DiscoveryNotice | null = null;
  private noticeTimer: number | null = null;
  private paused = false;
  private coinSum = 0;
  private coinTimer: number | null = null;
  private cardAnimation: Animation | null = null;
  private coinAnimation: Animation | null = null;

  constructor(
    private readonly host: FeedbackHost,
    language: string,
  ) {
    const doc = host.document;
    this.card = part(doc, 'div', 'discovery-card');
    this.card.lang = language;
    this.card.hidden = true;
    this.card.setAttribute('aria-hidden', 'true');
    this.cardTitle = part(doc, 'strong', 'discovery-title');
    this.cardDescription = part(doc, 'span', 'discovery-description');
    this.card.append(this.cardTitle, this.cardDescription);

    this.coinLabel = part(doc, 'div', 'coin-gain');
    this.coinLabel.hidden = true;
    this.coinLabel.setAttribute('aria-hidden', 'true');

    this.noticeSpeech = speech(doc);
    this.noticeSpeech.lang = language;
    this.coinSpeech = speech(doc);
    host.area.append(this.card, this.coinLabel, this.noticeSpeech, this.coinSpeech);
  }

  /** The notice on screen, if any. */
  get active(): DiscoveryNotice | null {
    return this.current;
  }

  /** Notices still waiting. */
  get waiting(): readonly DiscoveryNotice[] {
    return this.queue;
  }

  get coins(): number {
    return this.coinSum;
  }

  announce(notice: DiscoveryNotice): void {
    this.queue.push({ target: notice.target, title: notice.title, description: notice.description });
    this.showNext();
  }

  /** Pauses or resumes the notices; the coin label is left alone. */
  setPaused(paused: boolean): void {
    if (paused === this.paused) return;
    this.paused = paused;
    if (!paused) {
      this.showNext();
      return;
    }
    const active = this.current;
    if (!active) return;
    // Back to the front of the queue, to be shown again in full on resume.
    this.stopNotice();
    this.queue.unshift(active);
  }

  coin(amount: number): void {
    if (!Number.isFinite(amount) || amount <= 0) return;
    this.cancelCoinTimer();
    this.coinSum += amount;
    const text = `+${this.coinSum}`;
    this.coinLabel.textContent = text;
    this.coinSpeech.textContent = text;
    this.coinLabel.hidden = false;
    this.placeCoinLabel();
    this.coinAnimation?.cancel();
    this.coinAnimation = this.host.prefersReducedMotion()
      ? null
      : this.coinLabel.animate(COIN_FRAMES, { duration: COIN_LABEL_MS, easing: 'linear', fill: 'both' });
    this.coinTimer = this.host.setTimeout(() => {
      this.coinTimer = null;
      this.hideCoinLabel();
    }, COIN_LABEL_MS);
  }

  /** Drops everything at once: waiting notices are never shown. */
  clear(): void {
    this.queue.length = 0;
    this.stopNotice();
    this.cancelCoinTimer();
    this.hideCoinLabel();
  }

  /** Places the card and the label again, after the play area changed size. */
  relayout(): void {
    if (this.current) this.placeCard(this.current);
    if (!this.coinLabel.hidden) this.placeCoinLabel();
  }

  private showNext(): void {
    if (this.paused || this.current) return;
    const next = this.queue.shift();
    if (!next) return;
    this.current = next;
    this.cardTitle.textContent = next.title;
    this.cardDescription.textContent = next.description;
    this.card.hidden = false;
    this.placeCard(next);
    this.cardAnimation?.cancel();
    this.cardAnimation = this.host.prefersReducedMotion()
      ? null
      : this.card.animate(CARD_FRAMES, { duration: NOTICE_MS, easing: 'linear', fill: 'both' });
    this.noticeSpeech.replaceChildren(spokenNotice(this.host.document, next));
    this.noticeTimer = this.host.setTimeout(() => {
      this.noticeTimer = null;
      this.stopNotice();
      this.showNext();
    }, NOTICE_MS);
  }

  private stopNotice(): void {
    if (this.noticeTimer !== null) this.host.clearTimeout(this.noticeTimer);
    this.noticeTimer = null;
    this.current = null;
    this.cardAnimation?.cancel();
    this.cardAnimation = null;
    this.card.hidden = true;
    this.noticeSpeech.replaceChildren();
  }

  private cancelCoinTimer(): void {
    if (this.coinTimer !== null) this.host.clearTimeout(this.coinTimer);
    this.coinTimer = null;
  }

  private hideCoinLabel(): void {
    this.coinSum = 0;
    this.coinAnimation?.cancel();
    this.coinAnimation = null;
    this.coinLabel.hidden = true;
    this.coinLabel.textContent = '';
    this.coinSpeech.textContent = '';
  }

  private areaSize(): { width: number; height: number } {
    const r = this.host.area.getBoundingClientRect();
    return { width: r.width, height: r.height };
  }

  private placeCard(notice: DiscoveryNotice): void {
    const target = this.host.element(notice.target);
    const place = cardPlacement(this.areaSize(), target ? boxInArea(this.host.area, target) : null);
    const s = this.card.style;
    s.right = `${place.right}px`;
    s.bottom = `${place.bottom}px`;
    s.maxWidth = `${place.maxWidth}px`;
  }

  private placeCoinLabel(): void {
    const wallet = this.host.element('coin-wallet');
    if (!wallet) return;
    const box = boxInArea(this.host.area, wallet);
    this.coinLabel.style.left = `${box.left + box.width / 2}px`;
    this.coinLabel.style.top = `${box.top + box.height + 5}px`;
  }
}

function part(doc: Document, tag: string, className: string): HTMLElement {
  const node = doc.createElement(tag);
  node.className = className;
  return node;
}

function speech(doc: Document): HTMLElement {
  const node = part(doc, 'p', 'sr-only');
  node.setAttribute('role', 'status');
  node.setAttribute('aria-live', 'polite');
  node.setAttribute('aria-atomic', 'true');
  return node;
}

/** Title and description as one spoken sentence pair, set as text. */
function spokenNotice(doc: Document, notice: DiscoveryNotice): HTMLElement {
  const line = doc.createElement('span');
  const stop = /[.!?…:]\s*$/u.test(notice.title) ? ' ' : '. ';
  line.textContent = `${notice.title}${stop}${notice.description}`;
  return line;
}
