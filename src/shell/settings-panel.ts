/**
 * The settings panel and the appearance apply step. An appearance reaches the renderer
 * and the store only once its four pictures have loaded, and only the latest request
 * counts: a slower, older one finishing later changes nothing.
 */
import { OCCLUSION_OPTIONS, restoreOcclusion, type OcclusionMode } from '../garden/occlusion-options.ts';
import {
  BACKGROUNDS,
  TEXTURES,
  backgroundOption,
  textureOption,
  type Appearance,
  type BackgroundId,
  type TextureId,
  type TextureOption,
} from './appearance.ts';
import { button, el, type PanelKind } from './panel.ts';
import { pictureAddress } from '../common/picture-address.ts';

const SETTINGS_STATUS = Object.freeze({
  idle: 'Sua escolha fica guardada para os próximos passeios.',
  applying: 'Aplicando sua escolha…',
  ready: 'Pronto. Veja a combinação no jardim.',
  failed: 'Não foi possível abrir essa opção. Toque para tentar novamente.',
} as const);

/** The four loaded pictures of an appearance, with its texture (tone, edge colours, id). */
export interface AppearancePictures<Picture> {
  face: Picture;
  top: Picture;
  background: Picture;
  edge: Picture;
  texture: TextureOption;
}

/** What applying an appearance needs of the shell. */
interface AppearanceHost<Picture> {
  /** The picture named by its file-name stem, through the shell's image loader. */
  loadImage(stem: string): Promise<Picture>;
  /** Hands the pictures to the renderer's `setAppearance`; they show from the next drawn frame. */
  setAppearance(pictures: AppearancePictures<Picture>): void;
  /** Keeps the applied choice; a refused write (false or a throw) is ignored. */
  storeAppearance(appearance: Appearance): boolean | void;
  markSceneDirty(): void;
  /** The kind of the open panel, null when none. */
  panelKind(): PanelKind | null;
}

/** What the settings panel needs of the shell besides the apply step. */
export interface SettingsHost<Picture = HTMLImageElement> extends AppearanceHost<Picture> {
  readonly document: Document;
  /** Folder of the painted pictures, with a trailing slash. */
  readonly assetBase: string;
  openPanel(kind: PanelKind, title: string, nodes: Node[]): void;
  closePanel(): void;
  /** A walk is on screen: the main button then goes back to it. */
  playing(): boolean;
  sound(): boolean;
  setSound(on: boolean): void;
  /** Plays a cue; heard only while sound is on. */
  tone(kind: 'map'): void;
  /** The vibration setting; absent where the device cannot vibrate. */
  readonly vibration?: { on(): boolean; set(on: boolean): void };
  save(): void;
  occlusion(): OcclusionMode;
  /** The shell's mode and the renderer's `occlusionMode`. */
  setOcclusion(mode: OcclusionMode): void;
  /** Keeps the choice; a refused write (a throw) is ignored. */
  storeOcclusion(mode: OcclusionMode): void;
}

/** The open panel's live parts. */
interface SettingsView {
  status: HTMLElement;
  main: HTMLButtonElement;
  textures: Map<TextureId, HTMLButtonElement>;
  backgrounds: Map<BackgroundId, HTMLButtonElement>;
  occlusion: Map<OcclusionMode, HTMLButtonElement>;
}

function copyOf(appearance: Appearance): Appearance {
  return { texture: appearance.texture, background: appearance.background };
}

function mark(card: HTMLButtonElement, selected: boolean): void {
  card.classList.toggle('is-selected', selected);
  card.setAttribute('aria-pressed', String(selected));
}

/** News of a choice: the status line then stays in sight, pinned to the foot of the panel's view. */
function tell(status: HTMLElement, text: string): void {
  status.textContent = text;
  status.classList.add('is-news');
  status.classList.toggle('is-failure', text === SETTINGS_STATUS.failed);
}

function choiceGroup(doc: Document, label: string, cards: Iterable<HTMLButtonElement>): HTMLElement {
  const group = el(doc, 'div', 'settings-cards');
  group.setAttribute('role', 'group');
  group.setAttribute('aria-label', label);
  group.append(...cards);
  return group;
}

function picture(doc: Document, src: string, width: number, height: number): HTMLImageElement {
  const img = el(doc, 'img', 'settings-picture');
  img.src = src;
  img.alt = '';
  img.width = width;
  img.height = height;
  img.decoding = 'async';
  img.draggable = false;
  return img;
}

export class AppearanceSettings<Picture = HTMLImageElement> {
  private appliedChoice: Appearance;
  private wantedChoice: Appearance;
  /** Identifies the latest apply request. */
  private ticket = 0;
  private loading = false;
  private view: SettingsView | null = null;

  constructor(
    private readonly host: SettingsHost<Picture>,
    initial: Appearance,
  ) {
    this.appliedChoice = copyOf(initial);
    this.wantedChoice = copyOf(initial);
  }

  /** What the renderer shows and the store keeps. */
  get applied(): Appearance {
    return copyOf(this.appliedChoice);
  }

  /** The latest request, possibly still loading. */
  get wanted(): Appearance {
    return copyOf(this.wantedChoice);
  }

  private openView(): SettingsView | null {
    const view = this.view;
    if (!view || this.host.panelKind() !== 'appearance' || !view.status.isConnected) return null;
    return view;
  }

  private setBusy(view: SettingsView, busy: boolean): void {
    view.main.classList.toggle('is-busy', busy);
    if (busy) view.main.setAttribute('aria-busy', 'true');
    else view.main.removeAttribute('aria-busy');
  }

  /** The four pictures of a choice, or null when one fails (or the choice names no option). */
  private async loadPictures(choice: Appearance): Promise<AppearancePictures<Picture> | null> {
    const texture = textureOption(choice.texture);
    const background = backgroundOption(choice.background);
    if (!texture || !background) return null;
    try {
      const [face, top, backdrop, edge] = await Promise.all(
        [texture.face, texture.top, background.image, texture.edge].map((stem) => this.host.loadImage(stem)),
      );
      return { face: face!, top: top!, background: backdrop!, edge: edge!, texture };
    } catch {
      return null;
    }
  }

  /** false when the renderer refused the pictures; the garden then stays as it was. */
  private handOver(pictures: AppearancePictures<Picture>): boolean {
    try {
      this.host.setAppearance(pictures);
      return true;
    } catch {
      return false;
    }
  }

  /** Asks for `choice`; resolves when its request is done or has been overtaken. */
  async applyAppearance(choice: Appearance): Promise<void> {
    const wanted = copyOf(choice);
    this.wantedChoice = wanted;
    const ticket = ++this.ticket;
    this.loading = true;
    const view = this.openView();
    if (view) {
      tell(view.status, SETTINGS_STATUS.applying);
      this.setBusy(view, true);
    }

    const pictures = await this.loadPictures(wanted);
    if (ticket !== this.ticket) return;
    this.loading = false;

    const shown = pictures !== null && this.handOver(pictures);
    if (shown) {
      this.appliedChoice = copyOf(wanted);
      try {
        this.host.storeAppearance(copyOf(wanted));
      } catch {
        // The choice holds for this run.
      }
      this.host.markSceneDirty();
      this.markAppearance();
    } else {
      this.wantedChoice = copyOf(this.appliedChoice);
    }
    const open = this.openView();
    if (open) {
      tell(open.status, shown ? SETTINGS_STATUS.ready : SETTINGS_STATUS.failed);
      this.setBusy(open, false);
    }
  }

  /** Marks the cards that match the applied appearance, when the panel is open. */
  markAppearance(): void {
    const view = this.openView();
    if (!view) return;
    for (const [id, card] of view.textures) mark(card, id === this.appliedChoice.texture);
    for (const [id, card] of view.backgrounds) mark(card, id === this.appliedChoice.background);
  }

  private markOcclusion(mode: OcclusionMode): void {
    const view = this.openView();
    if (!view) return;
    for (const [id, card] of view.occlusion) mark(card, id === mode);
  }

  private chooseOcclusion(id: OcclusionMode): void {
    const host = this.host;
    const mode = restoreOcclusion(id);
    host.setOcclusion(mode);
    host.markSceneDirty();
    try {
      host.storeOcclusion(mode);
    } catch {
      // The choice holds for this run.
    }
    this.markOcclusion(mode);
  }

  /** Opens the settings panel (kind "appearance"). */
  openSettings(): void {
    const host = this.host;
    const doc = host.document;
    const occlusion = this.occlusionCards();
    const textures = this.textureCards();
    const backgrounds = this.backgroundCards();
    const status = this.statusLine();
    const main = button(
      doc,
      host.playing() ? 'Ver no jardim' : 'Voltar ao início',
      () => host.closePanel(),
      true,
    );
    const actions = el(doc, 'div', 'panel-actions');
    actions.append(main);

    const title = el(doc, 'h2', 'panel-title', 'Configurações');
    title.id = 'panel-title';
    host.openPanel('appearance', 'Configurações', [
      el(doc, 'p', 'panel-eyebrow', 'SEU JEITO DE PASSEAR'),
      title,
      el(
        doc,
        'p',
        'settings-intro',
        'Escolha uma textura e um fundo. As folhas da copa e do chão acompanham a aparência escolhida.',
      ),
      this.soundRow(),
      ...this.vibrationRow(),
      el(doc, 'h3', 'settings-heading', 'Visibilidade da menina'),
      choiceGroup(doc, 'Visibilidade da menina', occlusion.values()),
      el(doc, 'h3', 'settings-heading', 'Aparência do jardim'),
      choiceGroup(doc, 'Aparência do jardim', textures.values()),
      el(doc, 'h3', 'settings-heading', 'Fundos'),
      choiceGroup(doc, 'Fundos', backgrounds.values()),
      status,
      actions,
    ]);
    this.view = { status, main, textures, backgrounds, occlusion };
    this.markAppearance();
    if (this.loading) this.setBusy(this.view, true);
  }

  /** The sound switch: a named switch whose change plays a cue and is saved at once. */
  private soundRow(): HTMLElement {
    const host = this.host;
    return this.switchRow('Sons do jardim', 'Passos e descobertas.', 'Ativar sons', host.sound(), (on) => {
      host.setSound(on);
      host.tone('map');
      host.save();
    });
  }

  /** The vibration switch, only where the device vibrates; switching it on gives a pulse. */
  private vibrationRow(): HTMLElement[] {
    const host = this.host;
    const vibration = host.vibration;
    if (!vibration) return [];
    return [
      this.switchRow(
        'Vibração',
        'Um toque leve nas descobertas.',
        'Ativar vibração',
        vibration.on(),
        (on) => {
          vibration.set(on);
          host.save();
        },
      ),
    ];
  }

  private switchRow(
    name: string,
    note: string,
    spoken: string,
    checked: boolean,
    change: (on: boolean) => void,
  ): HTMLElement {
    const doc = this.host.document;
    const toggle = el(doc, 'input', 'settings-switch');
    toggle.type = 'checkbox';
    toggle.setAttribute('role', 'switch');
    toggle.setAttribute('aria-label', spoken);
    toggle.checked = checked;
    toggle.addEventListener('change', () => change(toggle.checked));
    const text = el(doc, 'span', 'settings-text');
    text.append(el(doc, 'strong', '', name), el(doc, 'small', '', note));
    // The input stays the control (role, name, keyboard); the glazed face under it only shows its state.
    const face = el(doc, 'span', 'settings-switch-face');
    face.setAttribute('aria-hidden', 'true');
    face.append(el(doc, 'span', 'settings-switch-knob'));
    const switchBox = el(doc, 'span', 'settings-switch-box');
    switchBox.append(toggle, face);
    const row = el(doc, 'label', 'settings-row');
    row.append(text, switchBox);
    return row;
  }

  private occlusionCards(): Map<OcclusionMode, HTMLButtonElement> {
    const host = this.host;
    const doc = host.document;
    const occlusion = new Map<OcclusionMode, HTMLButtonElement>();
    for (const option of OCCLUSION_OPTIONS) {
      const card = el(doc, 'button', 'settings-card settings-occlusion');
      card.type = 'button';
      card.append(el(doc, 'strong', '', option.name), el(doc, 'span', '', option.description));
      card.addEventListener('click', () => this.chooseOcclusion(option.id));
      mark(card, option.id === host.occlusion());
      occlusion.set(option.id, card);
    }
    return occlusion;
  }

  private textureCards(): Map<TextureId, HTMLButtonElement> {
    const host = this.host;
    const doc = host.document;
    const textures = new Map<TextureId, HTMLButtonElement>();
    for (const option of TEXTURES) {
      const card = el(doc, 'button', 'settings-card settings-texture');
      card.type = 'button';
      card.setAttribute('aria-label', `Usar textura ${option.name}`);
      card.append(
        picture(doc, pictureAddress(host.assetBase, `${option.face}.webp`), 160, 90),
        el(doc, 'strong', '', option.name),
        el(doc, 'span', '', option.description),
      );
      card.addEventListener(
        'click',
        () => void this.applyAppearance({ ...this.wantedChoice, texture: option.id }),
      );
      textures.set(option.id, card);
    }
    return textures;
  }

  private backgroundCards(): Map<BackgroundId, HTMLButtonElement> {
    const host = this.host;
    const doc = host.document;
    const backgrounds = new Map<BackgroundId, HTMLButtonElement>();
    for (const option of BACKGROUNDS) {
      const card = el(doc, 'button', 'settings-card settings-background');
      card.type = 'button';
      card.setAttribute('aria-label', `Usar fundo ${option.id} ${option.name}`);
      card.append(
        picture(doc, pictureAddress(host.assetBase, `${option.image}.webp`), 160, 104),
        el(doc, 'strong', '', `${option.id} · ${option.name}`),
      );
      card.addEventListener(
        'click',
        () => void this.applyAppearance({ ...this.wantedChoice, background: option.id }),
      );
      backgrounds.set(option.id, card);
    }
    return backgrounds;
  }

  /** The line that tells what the last choice did; it starts busy while a change still loads. */
  private statusLine(): HTMLElement {
    const status = el(
      this.host.document,
      'p',
      'settings-status',
      this.loading ? SETTINGS_STATUS.applying : SETTINGS_STATUS.idle,
    );
    status.setAttribute('role', 'status');
    status.setAttribute('aria-live', 'polite');
    if (this.loading) status.classList.add('is-news');
    return status;
  }
}
