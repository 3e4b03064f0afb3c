/** The screen of a tab whose game is open in another tab, with the choice to play here instead. */
import { button, el } from './panel.ts';

export const ELSEWHERE_TITLE = 'O jardim está aberto em outra aba.';
export const ELSEWHERE_TEXT = 'Um passeio de cada vez, para nada se perder pelo caminho.';
export const PLAY_HERE = 'Jogar aqui';

export class ElsewhereScreen {
  /**
   * Null until the first `show`; after that it holds the one section built, which is hidden and
   * shown again but not rebuilt.
   */
  private screen: HTMLElement | null = null;

  constructor(
    private readonly doc: Document,
    private readonly area: HTMLElement,
    private readonly playHere: () => void,
  ) {}

  show(): void {
    // A repeated `show` reuses the section, so the page does not collect duplicate alerts or
    // buttons.
    if (this.screen) {
      this.screen.hidden = false;
      return;
    }
    const screen = el(this.doc, 'section', 'screen loading-screen elsewhere-screen');
    screen.setAttribute('role', 'alert');
    screen.append(
      el(this.doc, 'p', 'failure-flower', '✿'),
      el(this.doc, 'p', 'elsewhere-title', ELSEWHERE_TITLE),
      el(this.doc, 'p', '', ELSEWHERE_TEXT),
      button(this.doc, PLAY_HERE, () => this.playHere(), true),
    );
    this.area.append(screen);
    this.screen = screen;
  }

  hide(): void {
    // Before the first `show` there is nothing to hide, so the call does nothing.
    if (this.screen) this.screen.hidden = true;
  }
}
