/** The contents of the pause, win and large-map panels: pure texts first, then their nodes. */
import type { Session } from '../maze/walk-session.ts';
import { MAP_COLORS } from '../map/map-layout.ts';
import { button, el } from './panel.ts';

/**
 * The texts need only these fields, so a plain object holding them serves as well as a whole
 * session.
 */
type WalkRecord = Pick<Session, 'steps' | 'hints' | 'elapsed' | 'level'>;
type MapRecord = Pick<Session, 'fullMap' | 'showTrail' | 'showPosition' | 'collected' | 'level'>;

/** Playing time as "{minutes}:{seconds}", whole seconds, two digits. */
export function walkTime(elapsed: number): string {
  // NaN, the infinities and negative times all become 0, so the panel never shows a broken figure.
  const whole = Math.max(0, Math.floor(Number.isFinite(elapsed) ? elapsed : 0));
  // Minutes are not folded into hours: 125.9 seconds gives "2:05" and 3600 gives "60:00".
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** The win panel's three figures with their labels. */
export function winFigures(walk: WalkRecord): [string, string][] {
  // `walk.hints` counts what is left: a level granting 3 with 1 left shows 2 used. A walk holding
  // more than the level grants shows 0, not a negative number.
  const used = Math.max(0, walk.level.economy.hints - walk.hints);
  return [
    [String(walk.steps), 'PASSOS'],
    [String(used), 'DICAS USADAS'],
    [walkTime(walk.elapsed), 'DE PASSEIO'],
  ];
}

interface LegendEntry {
  swatch: string;
  label: string;
  mark?: string;
}

/** Title, text and legend of the large map: what the walk has earned, said plainly. */
export function mapPanelTexts(map: MapRecord): { title: string; text: string; legend: LegendEntry[] } {
  const pieces = map.collected.size;
  // The order decides which text wins: the full map hides the count of pieces, and found pieces
  // take precedence over the trail text even when `showTrail` is on.
  const [title, text] = map.fullMap
    ? ['O jardim inteiro', 'Todos os caminhos estão visíveis.']
    : pieces > 0
      ? [
          'Um pedaço do jardim',
          `${pieces} de ${map.level.fragments.length} pedaços encontrados: apenas essas regiões estão reveladas.`,
        ]
      : map.showTrail
        ? ['Por onde você foi', 'O Papel mostra apenas os caminhos percorridos.']
        : ['Onde estou?', 'O mapa está vazio. Ative Papel ou encontre pedaços para revelar caminhos.'];
  // Independent of the choice above; this sentence is appended to whichever text was picked.
  const position = map.showPosition
    ? 'O ponto vermelho é você.'
    : 'Ative a Bússola para mostrar sua posição.';
  const legend: LegendEntry[] = [];
  // One found piece is enough for this entry, even with the trail off. A full map alone does not
  // add it.
  if (map.showTrail || pieces > 0) legend.push({ swatch: MAP_COLORS.visited, label: 'Percorrido' });
  if (map.fullMap || pieces > 0) {
    legend.push({ swatch: MAP_COLORS.revealed, label: 'Revelado' });
    legend.push({ swatch: '#24392b', label: 'Início', mark: 'I' });
    // `mapPanelNodes` compares this exact string to pick the letter's colour, so another spelling
    // of white would give it the light letter.
    legend.push({ swatch: '#ffffff', label: 'Saída', mark: 'S' });
  }
  if (map.showPosition) legend.push({ swatch: '#e13232', label: 'Você' });
  return { title, text: `${text} ${position}`, legend };
}

/**
 * Sets the id and hands back the same node, so a heading can be wrapped in place inside a node
 * list. Use it once per panel, since an id must be unique in the document.
 */
function titled<T extends HTMLElement>(heading: T): T {
  heading.id = 'panel-title';
  return heading;
}

function actions(doc: Document, buttons: HTMLButtonElement[]): HTMLElement {
  const box = el(doc, 'div', 'panel-actions');
  box.append(...buttons);
  return box;
}

export function pausePanelNodes(
  doc: Document,
  levelName: string,
  on: { resume: () => void; settings: () => void; home: () => void },
): Node[] {
  return [
    el(doc, 'p', 'panel-eyebrow', 'UM RESPIRO NO CAMINHO'),
    titled(el(doc, 'h2', 'panel-title', 'Pausa')),
    el(doc, 'p', 'panel-subtitle', levelName),
    actions(doc, [
      button(doc, 'Continuar', on.resume, true),
      button(doc, 'Configurações', on.settings),
      button(doc, 'Sair para o início', on.home),
    ]),
  ];
}

export function winPanelNodes(
  doc: Document,
  walk: WalkRecord,
  on: { again: () => void; home: () => void; share: (button: HTMLButtonElement) => void },
): Node[] {
  const title = el(doc, 'h2', 'panel-title');
  // Appended piece by piece because the line break is an element between two texts.
  title.append('Você encontrou', el(doc, 'br', ''), 'a saída.');
  const box = el(doc, 'div', 'win-figures');
  for (const [value, label] of winFigures(walk)) {
    const figure = el(doc, 'p', 'win-figure');
    figure.append(el(doc, 'strong', '', value), el(doc, 'span', '', label));
    box.append(figure);
  }
  return [
    el(doc, 'p', 'win-flower', '✿'),
    titled(title),
    el(doc, 'p', 'panel-subtitle', walk.level.name),
    box,
    actions(doc, [
      button(doc, 'Jogar outro labirinto', on.again, true),
      shareButton(doc, on.share),
      button(doc, 'Voltar ao início', on.home),
    ]),
  ];
}

function shareButton(doc: Document, share: (button: HTMLButtonElement) => void): HTMLButtonElement {
  // The callback receives the button itself. `node` is read only on a press, by which time the
  // constant is set.
  const node = button(doc, 'Compartilhar jardim', () => share(node));
  return node;
}

/**
 * Takes the finished result of `mapPanelTexts` and places the caller's canvas as it is; nothing is
 * painted here.
 */
export function mapPanelNodes(
  doc: Document,
  texts: ReturnType<typeof mapPanelTexts>,
  map: HTMLCanvasElement,
  onBack: () => void,
): Node[] {
  const legend = el(doc, 'ul', 'map-legend');
  for (const entry of texts.legend) {
    const item = el(doc, 'li', '');
    const chip = el(doc, 'span', 'map-swatch', entry.mark ?? '');
    chip.style.background = entry.swatch;
    // A dark letter on the white exit chip, a light one on the dark start chip. Entries without a
    // mark keep an empty chip and need no text colour.
    if (entry.mark) chip.style.color = entry.swatch === '#ffffff' ? '#20482f' : '#fff5d7';
    item.append(chip, entry.label);
    legend.append(item);
  }
  return [
    el(doc, 'p', 'panel-eyebrow', 'SEU DIÁRIO DE CAMINHOS'),
    titled(el(doc, 'h2', 'panel-title', texts.title)),
    el(doc, 'p', 'panel-subtitle', texts.text),
    map,
    legend,
    el(doc, 'p', '', 'Seu passeio está pausado.'),
    actions(doc, [button(doc, 'Voltar ao caminho', onBack, true)]),
  ];
}
