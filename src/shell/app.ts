/**
 * The game shell: the single owner of the running game. It starts the game, runs one
 * tick per display frame and turns touches, buttons and keys into changes of the
 * session, the wallet and the screens, saving what it changes at once.
 */
import {
  Session,
  makeLevel,
  same,
  type Direction,
  type Level,
  type NavigationItem,
  type Point,
} from '../maze/core.ts';
import { AdUnlock, Wallet, coinClaimKey } from '../maze/rewards.ts';
import { randomLevelId } from '../maze/level-catalog.ts';
import { makeStudyLevel, walkToStudyScene } from '../maze/study-level.ts';
import type { OcclusionMode } from '../garden/occlusion-options.ts';
import { HUD_COPY } from '../hud/hud-copy.ts';
import { languageFromAddress, type Language } from '../hud/navigation-labels.ts';
import { ICON_IMAGE_SIZE, iconImageSource, iconSvg } from '../hud/navigation-art.ts';
import { INTERFACE_ASSETS, interfaceImage } from '../hud/porcelain-interface.ts';
import { ToolButtons, toolMapProgress } from '../hud/porcelain-tools.ts';
import { PickupFeedback } from '../hud/pickup-feedback.ts';
import { DiscoveryNotices, pieceNotice } from '../hud/discovery-notices.ts';
import type { FeedbackHost } from '../hud/feedback-host.ts';
import { AssistedWalk, classifyTouch, facingAtYaw } from './assisted-walk.ts';
import { DEFAULT_APPEARANCE, backgroundOption, textureOption, type Appearance } from './appearance.ts';
import { PICKUP_KINDS, type CreateGardenView, type GardenView, type PickupKind } from './garden-view.ts';
import type { HudCopy } from './hud-types.ts';
import { ImageLoader, browserImageDecoder } from './image-loader.ts';
import { drawMap } from '../map/map-renderer.ts';
import { registerOfflineCache } from '../offline/register-offline.ts';
import { minimapCaption, minimapPieceCount, minimapShown } from '../map/minimap-caption.ts';
import { openGallery } from './gallery.ts';
import { LabVideoProvider } from './lab-video.ts';
import { AppearanceSettings } from './settings-panel.ts';
import { openUnlockPanel, toolNotice } from './unlock-panel.ts';
import { Panel, el, type PanelKind } from './panel.ts';
import type { ShellPlatform } from './platform.ts';
import { nextWalkSpeed, type WalkSpeed } from './play-speed.ts';
import { SavedProgress, storeAppearance, storeOcclusion } from './saved-progress.ts';
import { mapPanelNodes, mapPanelTexts, pausePanelNodes, winPanelNodes } from './screens.ts';
import { ShellDom, requireElement } from './shell-dom.ts';
import { SoundCues, type CueKind } from './sound-cues.ts';
import { renderSpeedFace } from './speed-face.ts';

const CAPTION_MS = 5000;
const TOAST_MS = 3400;
const FEEDBACK_MS = 380;
const HINT_LOCK_MS = 7500;
const HINT_SECONDS = 7.5;
const PERIODIC_SAVE_MS = 10_000;
const MAX_STEP_SECONDS = 1 / 15;
/** The compass dot breathes: the minimap repaints at most this often while standing. */
const MINIMAP_PULSE_MS = 50;
/** Keys that walk like a touch in that screen direction. */
const WALK_KEYS: Readonly<Record<string, Direction>> = {
  ArrowUp: 'up',
  ArrowRight: 'right',
  ArrowDown: 'down',
  ArrowLeft: 'left',
  w: 'up',
  d: 'right',
  s: 'down',
  a: 'left',
};
const KEYBOARD_POINTER = -1;

const START_IMAGES = [
  'explorer_back',
  'explorer_front',
  'foliage',
  'exit_arch',
  'explorer_idle',
  'explorer_walk_01',
  'explorer_walk_02',
  'explorer_walk_03',
  'explorer_walk_04',
] as const;
const PRELOADED_IMAGES = [
  'porcelain_paper',
  'porcelain_map',
  'porcelain_compass',
  'porcelain_hint',
  ...INTERFACE_ASSETS.map((a) => a.image),
  'speed_cream_015',
  'speed_green_015',
];

type FeedbackState = 'received' | 'junction' | 'blocked';

export class GameShell {
  session: Session;
  study: boolean;
  renderer: GardenView | null = null;
  playing = false;
  completed = new Set<number>();
  sound = false;
  walkSpeed: WalkSpeed = 1;
  wallet = new Wallet();
  pendingWin = false;
  hintActiveUntil = 0;
  sceneDirty = true;
  saveWarningShown = false;
  galleryTicket = 0;
  appearance: Appearance = { ...DEFAULT_APPEARANCE };
  occlusion: OcclusionMode = 'A';
  readonly language: Language;
  readonly copy: HudCopy;
  readonly walk = new AssistedWalk();
  readonly adUnlock = new AdUnlock();
  readonly video: LabVideoProvider;
  private settings: AppearanceSettings | null = null;
  private readonly feedback: PickupFeedback;
  private readonly notices: DiscoveryNotices;
  private tools: ToolButtons | null = null;
  private largeMap: HTMLCanvasElement | null = null;
  private lastMinimapPaint = 0;

  private readonly dom: ShellDom;
  private readonly panel: Panel;
  private readonly images: ImageLoader<HTMLImageElement>;
  private readonly sounds: SoundCues;
  private readonly levelCache = new Map<number, Level>();
  private lastTick: number | null = null;
  private lastSave = 0;
  private captionTimer: number | null = null;
  private toastTimer: number | null = null;
  private feedbackTimer: number | null = null;
  private feedbackPoint: Point = { x: 0, y: 0 };
  private keyDirection: Direction | null = null;
  private ticking = false;

  private readonly store: SavedProgress;

  constructor(
    private readonly platform: ShellPlatform,
    private readonly createView: CreateGardenView,
  ) {
    const doc = platform.document;
    this.store = new SavedProgress(platform.storage, {
      lab: platform.lab,
      search: platform.search,
      levelById: (id) => this.level(id),
    });
    this.dom = new ShellDom(doc);
    this.panel = new Panel(
      this.dom.dialog,
      requireElement(doc, 'panel-content'),
      requireElement(doc, 'panel-close'),
      () => this.closePanel(),
    );
    this.images = new ImageLoader(browserImageDecoder);
    this.sounds = new SoundCues(
      () => platform.createAudio(),
      () => {
        this.sound = false;
      },
    );
    this.language = languageFromAddress(platform.search, doc.documentElement.lang || 'pt-BR');
    const feedbackHost: FeedbackHost = {
      document: doc,
      area: this.dom.game,
      setTimeout: (action, ms) => platform.setTimeout(action, ms),
      clearTimeout: (id) => platform.clearTimeout(id),
      prefersReducedMotion: () => platform.prefersReducedMotion(),
      element: (name) => doc.getElementById(name),
    };
    this.feedback = new PickupFeedback(feedbackHost);
    this.notices = new DiscoveryNotices(feedbackHost, this.language);
    this.copy = HUD_COPY[this.language];
    this.study = platform.lab;
    this.video = new LabVideoProvider(platform.lab, {
      document: doc,
      openDemoPanel: (title, nodes) => this.openPanel('ad-demo', title, nodes),
      closePanel: () => this.closePanel(),
    });
    this.session = new Session(platform.lab ? makeStudyLevel() : this.level(0));
  }

  // ---- start-up ------------------------------------------------------------

  async boot(): Promise<void> {
    this.placeFixedArt();
    this.restore();
    this.save();
    this.settings = this.createSettings();
    try {
      const renderer = await this.createRenderer();
      this.renderer = renderer;
      renderer.setWalkSpeed(this.walkSpeed);
      renderer.occlusionMode = this.occlusion;
      renderer.snap(this.session);
      this.watchSize(renderer);
      this.bindInput();
      this.update();
      this.dom.loading.hidden = true;
      this.showHomeScreen();
      if (this.platform.lab) this.loadStudyScene(new URLSearchParams(this.platform.search).get('cena'));
      this.startTicking();
      registerOfflineCache(this.platform.window);
    } catch (error) {
      console.error(error);
      this.showFailure();
    }
  }

  private restore(): void {
    const progress = this.store.load();
    this.session = progress.session;
    this.study = progress.study;
    this.wallet = progress.wallet;
    this.completed = progress.completed;
    this.sound = progress.sound;
    this.walkSpeed = progress.walkSpeed;
    this.appearance = this.store.loadAppearance();
    this.occlusion = this.store.loadOcclusion();
  }

  private placeFixedArt(): void {
    const doc = this.platform.document;
    interfaceImage('pause', this.dom.pause, this.platform.assetBase);
    this.tools = new ToolButtons(requireElement(doc, 'tool-slot'), {
      document: doc,
      assetBase: this.platform.assetBase,
      language: this.language,
      onTap: (tool) => this.openUnlock(tool),
    });
    const coin = doc.querySelector('.coin-icon');
    if (coin) coin.innerHTML = iconSvg('coin', 30);
    const hintPicture = doc.querySelector('.hint-picture');
    if (hintPicture) {
      const img = el(doc, 'img', '');
      img.src = `${this.platform.assetBase}porcelain_hint.png`;
      img.alt = '';
      img.draggable = false;
      hintPicture.replaceChildren(img);
    }
  }

  private asset(stem: string): Promise<HTMLImageElement> {
    return this.images.load(`${this.platform.assetBase}${stem}.png`);
  }

  private async createRenderer(): Promise<GardenView> {
    const texture = textureOption(this.appearance.texture) ?? textureOption(DEFAULT_APPEARANCE.texture)!;
    const background =
      backgroundOption(this.appearance.background) ?? backgroundOption(DEFAULT_APPEARANCE.background)!;
    const [start, look, pickups] = await Promise.all([
      Promise.all(START_IMAGES.map((stem) => this.asset(stem))),
      Promise.all(
        [texture.face, texture.top, background.image, texture.edge].map((stem) => this.asset(stem)),
      ),
      this.paintPickups(),
      Promise.all(PRELOADED_IMAGES.map((stem) => this.asset(stem))),
    ]);
    const [back, front, foliage, exitArch, idle, w1, w2, w3, w4] = start;
    const [face, top, backdrop, edge] = look;
    const renderer = this.createView(this.dom.canvas, {
      back: back!,
      front: front!,
      idle: idle!,
      walk: [w1!, w2!, w3!, w4!],
      foliage: foliage!,
      exitArch: exitArch!,
      hedgeFace: face!,
      hedgeTop: top!,
      background: backdrop!,
      canopyEdge: edge!,
      pickups,
    });
    renderer.setAppearance(face!, top!, backdrop!, texture.tone, texture.edgeColors, edge!, texture.id);
    return renderer;
  }

  /** Each pickup icon painted once into its own 128 × 128 surface, one after another. */
  private async paintPickups(): Promise<Record<PickupKind, HTMLCanvasElement>> {
    const doc = this.platform.document;
    const out = {} as Record<PickupKind, HTMLCanvasElement>;
    for (const kind of PICKUP_KINDS) {
      const icon = await browserImageDecoder(iconImageSource(kind)).catch(() => {
        throw new Error(`Não foi possível abrir ${kind}`);
      });
      const surface = doc.createElement('canvas');
      surface.width = ICON_IMAGE_SIZE;
      surface.height = ICON_IMAGE_SIZE;
      surface.getContext('2d')?.drawImage(icon, 0, 0, ICON_IMAGE_SIZE, ICON_IMAGE_SIZE);
      out[kind] = surface;
    }
    return out;
  }

  private watchSize(renderer: GardenView): void {
    const resize = () => {
      renderer.resize();
      this.sceneDirty = true;
      this.notices.relayout();
    };
    resize();
    const win = this.platform.window;
    if ('ResizeObserver' in win) new ResizeObserver(resize).observe(this.dom.game);
    else win.addEventListener('resize', resize);
  }

  private showFailure(): void {
    const doc = this.platform.document;
    const loading = this.dom.loading;
    loading.hidden = false;
    loading.setAttribute('role', 'alert');
    loading.replaceChildren(
      el(doc, 'p', 'failure-flower', '✿'),
      el(doc, 'p', '', 'Não foi possível preparar o jardim.'),
      el(doc, 'p', '', 'Reabra a página para tentar de novo.'),
    );
  }

  private loadStudyScene(scene: string | null): void {
    if (!scene) return;
    const { session } = walkToStudyScene(scene);
    this.session = session;
    this.study = true;
    this.start(session.level.id, true, true);
    this.cancelCaption();
    this.dom.caption.classList.remove('is-shown');
  }

  /** The video choice of a tool: granted only once the provider confirms. */
  async unlockWithAd(tool: NavigationItem): Promise<void> {
    const session = this.session;
    const result = await this.adUnlock.activate(session, tool, this.video);
    if (session !== this.session) return;
    if (result === 'activated') {
      this.hideToast();
      this.save();
      this.update();
      this.tone('map');
      this.notices.setPaused(false);
      this.feedback.illuminate(`${tool}-tool`);
      this.notices.announce({ target: `${tool}-tool`, ...toolNotice(tool, true, this.language) });
    } else if (result === 'cancelled') {
      this.toast('Teste cancelado. A ferramenta continua por encontrar.');
    } else if (result === 'unavailable') {
      this.toast('Anúncio indisponível no momento.');
    }
  }

  // ---- the tick ------------------------------------------------------------

  private startTicking(): void {
    if (this.ticking) return;
    this.ticking = true;
    this.platform.requestFrame(() => this.tick(this.platform.now()));
  }

  private get pageVisible(): boolean {
    return this.platform.document.visibilityState !== 'hidden';
  }

  private get playRunning(): boolean {
    return this.playing && !this.panel.isOpen && this.pageVisible;
  }

  tick(now: number): void {
    const renderer = this.renderer;
    if (!renderer) return;
    const began = this.platform.now();
    let drawMs = 0;
    const step =
      this.lastTick === null ? 0 : Math.min(Math.max(0, (now - this.lastTick) / 1000), MAX_STEP_SECONDS);
    this.lastTick = now;
    const running = this.playRunning;
    if (running) {
      this.session.elapsed += step;
      this.walkStep(now);
      if (now - this.lastSave > PERIODIC_SAVE_MS) this.save();
    }
    if (running || this.sceneDirty) {
      const drawStart = this.platform.now();
      renderer.draw(this.session, running ? step : 0, !this.playing);
      drawMs = this.platform.now() - drawStart;
      this.sceneDirty = false;
    }
    if (this.playing && !renderer.moving && !this.walk.active)
      this.session.facing = facingAtYaw(renderer.yaw);
    if (running && !renderer.turning && same(renderer.player, this.session.position)) this.commitPickups();
    if (running && this.pendingWin && this.session.won && !renderer.moving) this.win();
    if (this.playing && this.pageVisible && this.session.showMap) {
      if (renderer.moving || (this.session.showPosition && now - this.lastMinimapPaint >= MINIMAP_PULSE_MS)) {
        this.paintMaps(now);
      }
    }
    // The shell's own share of the tick, beside the renderer's diagnostics.
    this.dom.canvas.dataset.shellMs = (this.platform.now() - began - drawMs).toFixed(3);
    this.platform.requestFrame(() => this.tick(this.platform.now()));
  }

  /** At most one step of touch walking, once the figure stands on the session's cell. */
  private walkStep(now: number): void {
    const renderer = this.renderer;
    if (!renderer || !same(renderer.player, this.session.position)) return;
    const step = this.walk.peek(this.session.level, this.session.position, now);
    if (!step) return;
    if (step.direction === null) {
      this.walkFeedback(step.reason === 'junction' ? 'junction' : 'blocked');
      return;
    }
    if (!renderer.prepareStep(step.direction, this.session.position)) return;
    this.walk.commit(step);
    this.move(step.direction);
  }

  // ---- play flows ----------------------------------------------------------

  private level(id: number): Level {
    let level = this.levelCache.get(id);
    if (!level) {
      level = makeLevel(id);
      this.levelCache.set(id, level);
    }
    return level;
  }

  /** Starts a walk on a level, or resumes the current session. */
  start(id: number, resume: boolean, study: boolean): void {
    this.sceneDirty = true;
    this.clearNotice();
    this.notices.setPaused(false);
    this.cancelCaption();
    this.hideToast();
    this.pendingWin = false;
    this.clearMovement();
    if (this.panel.isOpen) this.hidePanel();
    if (!resume) {
      this.study = study;
      this.session = new Session(study ? makeStudyLevel() : this.level(id));
    }
    this.renderer?.snap(this.session);
    this.renderer?.setWalkSpeed(this.walkSpeed);
    this.playing = true;
    this.dom.home.hidden = true;
    this.dom.play.hidden = false;
    this.showCaption();
    this.hintActiveUntil = 0;
    if (this.renderer) this.renderer.hintUntil = 0;
    this.save();
    this.update();
  }

  startRandom(): void {
    this.start(
      randomLevelId(() => this.platform.random()),
      false,
      false,
    );
  }

  /** One grid step; the only way the position changes. */
  move(direction: Direction): void {
    if (!this.playing || this.panel.isOpen || this.session.won || !this.pageVisible) return;
    const result = this.session.move(direction, false);
    if (!result.moved) return;
    this.tone('step');
    this.save();
    this.update();
    if (result.won) {
      this.pendingWin = true;
      this.clearMovement();
    }
  }

  private commitPickups(): void {
    const session = this.session;
    const cell = { ...session.position };
    const tools = session.collectItems();
    const piece = session.collectFragment();
    const value = session.collectCoins();
    const credit = value > 0 ? this.wallet.claim(coinClaimKey(session.level, cell, this.study), value) : 0;
    if (tools.length === 0 && !piece && value <= 0) return;
    this.tone('fragment');
    this.save();
    this.update();
    const renderer = this.renderer;
    if (!renderer) return;
    const from = (kind: PickupKind) => renderer.pickupScreen(cell, kind);
    for (const tool of tools) {
      const notice = toolNotice(tool, false, this.language);
      this.feedback.collect(tool, from(tool), () =>
        this.notices.announce({ target: `${tool}-tool`, ...notice }),
      );
    }
    if (piece) {
      const notice = pieceNotice(toolMapProgress(session), this.language);
      this.feedback.collect('piece', from('piece'), () => this.notices.announce(notice));
    }
    if (credit > 0) this.feedback.collect('coin', from('coin'), () => this.notices.coin(credit));
  }

  private openUnlock(tool: NavigationItem): void {
    if (this.session.won) return;
    openUnlockPanel(
      {
        document: this.platform.document,
        assetBase: this.platform.assetBase,
        language: this.language,
        session: () => this.session,
        wallet: () => this.wallet,
        canOpen: () => this.playing && !this.panel.isOpen && !this.session.won,
        openPanel: (kind, title, nodes) => this.openPanel(kind, title, nodes),
        closePanel: () => this.closePanel(),
        tone: (kind) => this.tone(kind),
        save: () => this.save(),
        update: () => this.update(),
        announce: (title, description) =>
          this.notices.announce({ target: `${tool}-tool`, title, description }),
        videoOffered: () => this.video.available,
        unlockWithAd: (t) => void this.unlockWithAd(t),
        lightTool: (t) => this.feedback.illuminate(`${t}-tool`),
      },
      tool,
    );
  }

  /** Flights and notices end at once. */
  private clearNotice(): void {
    this.feedback.clear();
    this.notices.clear();
  }

  private win(): void {
    this.pendingWin = false;
    if (!this.study) this.completed.add(this.session.level.id);
    this.save();
    this.tone('win');
    this.clearMovement();
    this.openWinPanel();
    this.update();
  }

  showHome(): void {
    this.sceneDirty = true;
    this.galleryTicket++;
    this.clearNotice();
    this.notices.setPaused(false);
    this.cancelCaption();
    this.pendingWin = false;
    this.clearMovement();
    if (this.panel.isOpen) this.hidePanel();
    this.playing = false;
    this.showHomeScreen();
    this.save();
    this.update();
  }

  private showHomeScreen(): void {
    this.dom.home.hidden = false;
    this.dom.play.hidden = true;
  }

  hint(): void {
    if (!this.playing || this.panel.isOpen || this.session.won) return;
    const now = this.platform.now();
    if (now < this.hintActiveUntil) {
      this.toast('A borboleta ainda está mostrando o caminho.');
      return;
    }
    const path = this.session.useHint();
    if (path.length === 0) {
      this.toast('Você já usou as dicas disponíveis neste jardim.');
      return;
    }
    this.hintActiveUntil = now + HINT_LOCK_MS;
    if (this.renderer) this.renderer.hintUntil = this.renderer.time + HINT_SECONDS;
    this.save();
    this.tone('hint');
    this.toast('A borboleta mostra o caminho até a próxima escolha.');
    this.update();
  }

  private switchSpeed(): void {
    this.walkSpeed = nextWalkSpeed(this.walkSpeed);
    this.renderer?.setWalkSpeed(this.walkSpeed);
    this.save();
    this.update();
  }

  // ---- saving, sound -------------------------------------------------------

  save(): void {
    this.lastSave = this.platform.now();
    const ok = this.store.save({
      session: this.session,
      study: this.study,
      wallet: this.wallet,
      completed: this.completed,
      sound: this.sound,
      walkSpeed: this.walkSpeed,
    });
    if (!ok && !this.saveWarningShown) {
      this.saveWarningShown = true;
      this.toast('Seu navegador não permitiu salvar este passeio.');
    }
  }

  tone(kind: CueKind): void {
    this.sounds.play(kind, this.sound);
  }

  // ---- panels --------------------------------------------------------------

  openPanel(kind: PanelKind, title: string, nodes: Node[]): void {
    this.galleryTicket++;
    this.clearMovement();
    this.notices.setPaused(true);
    this.panel.show(kind, title, nodes);
  }

  closePanel(): void {
    if (!this.panel.isOpen) return;
    this.sceneDirty = true;
    this.galleryTicket++;
    this.video.finish('cancelled');
    if (this.panel.kind === 'win') {
      this.showHome();
      return;
    }
    this.hidePanel();
    this.notices.setPaused(false);
    this.clearMovement();
    this.save();
    this.update();
  }

  private hidePanel(): void {
    this.panel.hide();
  }

  openPause(): void {
    if (!this.playing) return;
    this.save();
    this.openPanel(
      'pause',
      'Pausa',
      pausePanelNodes(this.platform.document, this.session.level.name, {
        resume: () => this.closePanel(),
        settings: () => this.openSettings(),
        home: () => this.showHome(),
      }),
    );
  }

  private openWinPanel(): void {
    this.openPanel(
      'win',
      'Você encontrou a saída.',
      winPanelNodes(this.platform.document, this.session, {
        again: () => this.startRandom(),
        home: () => this.showHome(),
      }),
    );
  }

  private openSettings(): void {
    this.settings?.openSettings();
  }

  private createSettings(): AppearanceSettings {
    const storage = this.platform.storage;
    return new AppearanceSettings(
      {
        document: this.platform.document,
        assetBase: this.platform.assetBase,
        openPanel: (kind, title, nodes) => this.openPanel(kind, title, nodes),
        closePanel: () => this.closePanel(),
        panelKind: () => this.panel.kind,
        playing: () => this.playing,
        sound: () => this.sound,
        setSound: (on) => {
          this.sound = on;
        },
        tone: (kind) => this.tone(kind),
        save: () => this.save(),
        occlusion: () => this.occlusion,
        setOcclusion: (mode) => {
          this.occlusion = mode;
          if (this.renderer) this.renderer.occlusionMode = mode;
        },
        storeOcclusion: (mode) => storeOcclusion(storage, mode),
        markSceneDirty: () => {
          this.sceneDirty = true;
        },
        loadImage: (stem) => this.asset(stem),
        setAppearance: ({ face, top, background, edge, texture }) =>
          this.renderer?.setAppearance(
            face,
            top,
            background,
            texture.tone,
            texture.edgeColors,
            edge,
            texture.id,
          ),
        storeAppearance: (appearance) => {
          this.appearance = { ...appearance };
          return storeAppearance(storage, appearance);
        },
      },
      this.appearance,
    );
  }

  private openLevels(): void {
    openGallery(
      {
        document: this.platform.document,
        openPanel: (kind, title, nodes) => this.openPanel(kind, title, nodes),
        galleryTicket: () => this.galleryTicket,
        requestFrame: (action) => {
          this.platform.requestFrame(() => action());
        },
        level: (id) => this.level(id),
      },
      0,
    );
  }

  /** The large map, from the minimap button: a pause with what the walk has earned. */
  private openMapPanel(): void {
    const s = this.session;
    if (!this.playing || this.panel.isOpen || s.won || !s.showMap) return;
    this.save();
    this.tone('map');
    const map = el(this.platform.document, 'canvas', 'panel-map');
    map.width = 660;
    map.height = 660;
    map.setAttribute('role', 'img');
    map.setAttribute('aria-label', 'Mapa do jardim');
    this.largeMap = map;
    this.paintMaps(this.platform.now(), true);
    const texts = mapPanelTexts(s);
    this.openPanel(
      'map',
      texts.title,
      mapPanelNodes(this.platform.document, texts, map, () => this.closePanel()),
    );
    this.update();
  }

  /** Repaints the minimap, and the large map while its panel is open. */
  private paintMaps(now: number, largeToo = this.panel.kind === 'map'): void {
    const renderer = this.renderer;
    const position = renderer ? renderer.player : this.session.position;
    const seconds = now / 1000;
    drawMap(this.dom.minimap, this.session, false, position, seconds);
    if (largeToo && this.largeMap) drawMap(this.largeMap, this.session, true, position, seconds);
    this.lastMinimapPaint = now;
  }

  // ---- HUD -----------------------------------------------------------------

  update(): void {
    const d = this.dom;
    this.tools?.refresh(this.session);
    d.coins.textContent = String(this.wallet.coins);
    if (d.speed.dataset.speed !== String(this.walkSpeed)) {
      renderSpeedFace(d.speed, this.walkSpeed, this.copy, this.platform.assetBase);
    }
    d.hintLabel.textContent = this.copy.hint;
    d.hintLabel.lang = this.language;
    d.hintCount.textContent = String(this.session.hints);
    d.hint.disabled = this.session.hints <= 0;
    const shown = minimapShown(this.session);
    d.minimapButton.hidden = !shown;
    if (shown) {
      d.minimapCaption.textContent = minimapCaption(this.session);
      d.minimapCount.textContent = minimapPieceCount(this.session);
      // While she moves the tick repaints it this very frame.
      if (!this.renderer?.moving) this.paintMaps(this.platform.now(), false);
    }
  }

  private showCaption(): void {
    const caption = this.dom.caption;
    caption.lang = this.language;
    caption.textContent = this.copy.intro;
    caption.classList.add('is-shown');
    this.captionTimer = this.platform.setTimeout(() => {
      caption.classList.remove('is-shown');
      this.captionTimer = null;
    }, CAPTION_MS);
  }

  private cancelCaption(): void {
    if (this.captionTimer !== null) this.platform.clearTimeout(this.captionTimer);
    this.captionTimer = null;
  }

  toast(text: string): void {
    const toast = this.dom.toast;
    if (this.toastTimer !== null) this.platform.clearTimeout(this.toastTimer);
    toast.textContent = text;
    toast.hidden = false;
    this.toastTimer = this.platform.setTimeout(() => this.hideToast(), TOAST_MS);
  }

  private hideToast(): void {
    if (this.toastTimer !== null) this.platform.clearTimeout(this.toastTimer);
    this.toastTimer = null;
    this.dom.toast.hidden = true;
  }

  private walkFeedback(state: FeedbackState): void {
    const ring = this.dom.ring;
    ring.dataset.state = state;
    ring.style.left = `${this.feedbackPoint.x}px`;
    ring.style.top = `${this.feedbackPoint.y}px`;
    ring.hidden = false;
    this.dom.walkStatus.textContent =
      state === 'junction'
        ? 'Bifurcação. Escolha uma direção.'
        : state === 'blocked'
          ? 'Caminho bloqueado. Escolha outra direção.'
          : '';
    if (this.feedbackTimer !== null) this.platform.clearTimeout(this.feedbackTimer);
    this.feedbackTimer = this.platform.setTimeout(() => {
      ring.hidden = true;
      this.feedbackTimer = null;
    }, FEEDBACK_MS);
  }

  /** Stops touch walking: whenever play is interrupted. */
  clearMovement(): void {
    const pointer = this.walk.pointerId;
    this.walk.cancel();
    this.keyDirection = null;
    if (pointer !== null && pointer !== KEYBOARD_POINTER && this.dom.canvas.hasPointerCapture?.(pointer)) {
      this.dom.canvas.releasePointerCapture(pointer);
    }
    if (this.feedbackTimer !== null) this.platform.clearTimeout(this.feedbackTimer);
    this.feedbackTimer = null;
    this.dom.ring.hidden = true;
    this.dom.walkStatus.textContent = '';
    this.renderer?.clearFloorTarget?.();
  }

  // ---- input ---------------------------------------------------------------

  private canWalk(): boolean {
    return this.renderer !== null && this.playing && !this.panel.isOpen && !this.session.won;
  }

  private bindInput(): void {
    const d = this.dom;
    const win = this.platform.window;
    const doc = this.platform.document;
    requireElement(doc, 'home-play').addEventListener('click', () => this.startRandom());
    requireElement(doc, 'home-settings').addEventListener('click', () => this.openSettings());
    requireElement(doc, 'home-levels').addEventListener('click', () => this.openLevels());
    d.minimapButton.addEventListener('click', () => this.openMapPanel());
    d.pause.addEventListener('click', () => this.openPause());
    d.speed.addEventListener('click', () => this.switchSpeed());
    d.hint.addEventListener('click', () => this.hint());

    d.canvas.addEventListener('pointerdown', (e) => this.pointerDown(e));
    d.canvas.addEventListener('pointermove', (e) => this.pointerMove(e));
    d.canvas.addEventListener('pointerup', (e) => {
      this.walk.release(e.pointerId, this.platform.now());
    });
    const lost = (e: PointerEvent) => {
      if (e.pointerId === this.walk.pointerId) this.clearMovement();
    };
    d.canvas.addEventListener('pointercancel', lost);
    d.canvas.addEventListener('lostpointercapture', lost);
    d.canvas.addEventListener('contextmenu', (e) => e.preventDefault());

    win.addEventListener('keydown', (e) => this.keyPressed(e));
    win.addEventListener('keyup', (e) => {
      if (this.keyDirection !== null && walkKey(e) === this.keyDirection) {
        this.keyDirection = null;
        this.walk.release(KEYBOARD_POINTER, this.platform.now());
      }
    });
    win.addEventListener('blur', () => {
      this.clearMovement();
      this.save();
    });
    doc.addEventListener('visibilitychange', () => this.visibilityChanged());
    win.addEventListener('pagehide', () => this.save());
    win.addEventListener('verdelume-back', () => {
      if (this.panel.isOpen) this.closePanel();
      else if (this.playing) this.openPause();
    });
  }

  private keyPressed(e: KeyboardEvent): void {
    if (e.key === 'Escape') {
      if (this.playing && !this.panel.isOpen) {
        e.preventDefault();
        this.openPause();
      }
      return;
    }
    const direction = walkKey(e);
    if (!direction || e.altKey || e.ctrlKey || e.metaKey) return;
    if (!this.canWalk()) return;
    const target = e.target;
    if (
      target instanceof HTMLElement &&
      target !== this.platform.document.body &&
      target.closest('button, input, a')
    )
      return;
    e.preventDefault();
    if (e.repeat || this.walk.holding) return;
    const renderer = this.renderer!;
    const rect = this.dom.canvas.getBoundingClientRect();
    const facing = facingAtYaw(renderer.yaw);
    const choice = { direction, distance: 0, steps: 1 };
    if (
      !this.walk.begin(
        KEYBOARD_POINTER,
        this.platform.now(),
        choice,
        this.anchor(rect),
        this.session.level,
        this.session.position,
        facing,
      )
    )
      return;
    this.keyDirection = direction;
    this.feedbackPoint = this.anchor(rect);
    this.hideToast();
    this.walkFeedback('received');
    this.walkStep(this.platform.now());
  }

  private anchor(rect: DOMRect): Point {
    return { x: rect.width * 0.5, y: rect.height * 0.58 };
  }

  private pointerDown(e: PointerEvent): void {
    if (!this.canWalk() || !e.isPrimary || e.button !== 0) return;
    const rect = this.dom.canvas.getBoundingClientRect();
    const point = { x: e.clientX - rect.left, y: e.clientY - rect.top };
    const choice = classifyTouch(point, rect.width, rect.height);
    const facing = facingAtYaw(this.renderer!.yaw);
    const now = this.platform.now();
    if (!this.walk.begin(e.pointerId, now, choice, point, this.session.level, this.session.position, facing))
      return;
    e.preventDefault();
    this.feedbackPoint = point;
    try {
      this.dom.canvas.setPointerCapture(e.pointerId);
    } catch {
      // A pointer that is already gone cannot be captured; the walk still starts.
    }
    this.hideToast();
    this.walkFeedback('received');
    this.walkStep(now);
  }

  private pointerMove(e: PointerEvent): void {
    if (e.pointerId !== this.walk.pointerId || !this.playing || this.panel.isOpen) return;
    const rect = this.dom.canvas.getBoundingClientRect();
    const point = { x: e.clientX - rect.left, y: e.clientY - rect.top };
    const facing = facingAtYaw(this.renderer?.yaw ?? 0);
    if (
      this.walk.drag(
        e.pointerId,
        point,
        rect.width,
        rect.height,
        this.session.level,
        this.session.position,
        facing,
      )
    ) {
      this.feedbackPoint = point;
      this.walkFeedback('received');
    }
  }

  private visibilityChanged(): void {
    if (!this.pageVisible) {
      this.clearNotice();
      this.cancelCaption();
      this.dom.caption.classList.remove('is-shown');
      this.clearMovement();
      this.save();
      this.sounds.suspend();
      return;
    }
    this.clearMovement();
    this.save();
    if (this.playing && !this.panel.isOpen) this.openPause();
  }
}

function walkKey(e: KeyboardEvent): Direction | undefined {
  return WALK_KEYS[e.key.length === 1 ? e.key.toLowerCase() : e.key];
}
