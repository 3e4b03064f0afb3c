/**
 * The game shell: the single owner of the running game. It composes the frame loop,
 * touch walking, the pickup commit, the panels' flow and the HUD, starts the game, and
 * turns buttons and keys into changes of the session, the wallet and the screens,
 * saving what it changes at once.
 */
import { Session, makeLevel, type Direction, type Level, type NavigationItem } from '../maze/core.ts';
import { AdUnlock, Wallet } from '../maze/rewards.ts';
import { randomLevelId } from '../maze/level-catalog.ts';
import { makeStudyLevel, walkToStudyScene } from '../maze/study-level.ts';
import type { OcclusionMode } from '../garden/occlusion-options.ts';
import { HUD_COPY } from '../hud/hud-copy.ts';
import { languageFromAddress, type Language } from '../hud/navigation-labels.ts';
import { iconSvg } from '../hud/navigation-art.ts';
import { interfaceImage } from '../hud/porcelain-interface.ts';
import { ToolButtons } from '../hud/porcelain-tools.ts';
import { PickupFeedback } from '../hud/pickup-feedback.ts';
import { DiscoveryNotices } from '../hud/discovery-notices.ts';
import type { FeedbackHost } from '../hud/feedback-host.ts';
import { DEFAULT_APPEARANCE, type Appearance } from './appearance.ts';
import { domToast, domWalkFeedback } from './dom-views.ts';
import type { CreateGardenView, GardenView } from './garden-view.ts';
import type { HudCopy } from './hud-types.ts';
import { ImageLoader, browserImageDecoder } from './image-loader.ts';
import { bindShellInput } from './input-binding.ts';
import { registerOfflineCache } from '../offline/register-offline.ts';
import { openGallery } from './gallery.ts';
import { LabVideoProvider } from './lab-video.ts';
import { AppearanceSettings } from './settings-panel.ts';
import { BOOT_STALL_MS, withStallLimit } from './boot-watch.ts';
import { openUnlockPanel, toolNotice } from './unlock-panel.ts';
import { Panel, el, type PanelKind } from './panel.ts';
import { PanelFlow } from './panel-flow.ts';
import { commitPickups } from './pickup-commit.ts';
import type { ShellPlatform } from './platform.ts';
import { FRAME_FAULT_TEXT, PlayLoop } from './play-loop.ts';
import { nextWalkSpeed, type WalkSpeed } from './play-speed.ts';
import { ProgressSaver } from './progress-saver.ts';
import { SavedProgress, storeAppearance, storeOcclusion } from './saved-progress.ts';
import { mapPanelNodes, mapPanelTexts, pausePanelNodes, winPanelNodes } from './screens.ts';
import { ShellDom, requireElement } from './shell-dom.ts';
import { SoundCues, type CueKind } from './sound-cues.ts';
import { loadStartAssets, paintPickupSurfaces, showBootFailure } from './startup-assets.ts';
import { Toast } from './toast.ts';
import { PlayHud } from './play-hud.ts';
import { ButterflyHint } from './hint-flow.ts';
import { runSteps, type StepRun } from './step-scheduler.ts';
import { TouchInput } from './touch-input.ts';
import { unlockWithVideo } from './video-unlock.ts';
import { gardenViewBacking, type ViewBacking } from './view-size.ts';
import { pictureAddress } from '../common/picture-address.ts';

export class GameShell {
  session: Session;
  study: boolean;
  renderer: GardenView | null = null;
  playing = false;
  completed = new Set<number>();
  sound = false;
  walkSpeed: WalkSpeed = 1;
  wallet = new Wallet();
  appearance: Appearance = { ...DEFAULT_APPEARANCE };
  occlusion: OcclusionMode = 'A';
  readonly language: Language;
  readonly copy: HudCopy;
  readonly adUnlock = new AdUnlock();
  readonly video: LabVideoProvider;
  readonly loop: PlayLoop;
  readonly touch: TouchInput;
  readonly panels: PanelFlow;
  readonly saver: ProgressSaver;
  readonly toasts: Toast;
  readonly hints: ButterflyHint;
  readonly hud: PlayHud;
  private settings: AppearanceSettings | null = null;
  private readonly feedback: PickupFeedback;
  private readonly notices: DiscoveryNotices;
  private tools: ToolButtons | null = null;
  /** Play's pictures (HUD art, walk drawings) have loaded; until then a walk waits. */
  private playArt = false;
  /** The first garden frame is drawn; until then a walk waits too. */
  private gardenDrawn = false;
  /** The first garden frame being built in steps behind the home screen. */
  private building: StepRun | null = null;
  private pendingStart: (() => void) | null = null;

  private readonly dom: ShellDom;
  private readonly images: ImageLoader<HTMLImageElement>;
  private readonly sounds: SoundCues;
  private readonly levelCache = new Map<number, Level>();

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
    this.toasts = new Toast(domToast(this.dom.toast), platform);
    this.saver = new ProgressSaver(
      () =>
        this.store.save({
          session: this.session,
          study: this.study,
          wallet: this.wallet,
          completed: this.completed,
          sound: this.sound,
          walkSpeed: this.walkSpeed,
        }),
      platform,
      (text) => this.toast(text),
    );
    this.panels = new PanelFlow(
      new Panel(
        this.dom.dialog,
        requireElement(doc, 'panel-content'),
        requireElement(doc, 'panel-close'),
        () => this.closePanel(),
      ),
      {
        stopWalking: () => this.clearMovement(),
        pauseNotices: (paused) => this.notices.setPaused(paused),
        cancelVideo: () => this.video.finish('cancelled'),
        markSceneDirty: () => this.markSceneDirty(),
        goHome: () => this.showHome(),
        save: () => this.save(),
        update: () => this.update(),
      },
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
    this.hud = new PlayHud(
      this.dom,
      {
        session: () => this.session,
        wallet: () => this.wallet,
        walkSpeed: () => this.walkSpeed,
        playArt: () => this.playArt,
        tools: () => this.tools,
        figure: () =>
          this.renderer ? { position: this.renderer.player, moving: this.renderer.moving } : null,
        mapPanelOpen: () => this.panels.kind === 'map',
        painted: (now) => {
          this.loop.lastMinimapPaint = now;
        },
      },
      this.copy,
      this.language,
      platform.assetBase,
      platform,
      platform,
    );
    this.touch = this.createTouchInput();
    this.hints = new ButterflyHint(
      {
        canAsk: () => this.playing && !this.panels.isOpen && !this.session.won,
        session: () => this.session,
        animationTime: () => this.renderer?.time ?? null,
        showUntil: (seconds) => {
          if (this.renderer) this.renderer.hintUntil = seconds;
        },
        save: () => this.save(),
        tone: (kind) => this.tone(kind),
        toast: (text) => this.toast(text),
        update: () => this.update(),
      },
      platform,
    );
    this.loop = new PlayLoop(
      {
        renderer: () => this.renderer,
        session: () => this.session,
        playing: () => this.playing,
        panelOpen: () => this.panels.isOpen,
        pageVisible: () => this.pageVisible,
        walkActive: () => this.touch.active,
        walkStep: (now) => this.touch.step(now),
        saveDue: (now) => this.saver.due(now),
        save: () => this.save(),
        commitPickups: () => this.commitPickups(),
        win: () => this.win(),
        paintMaps: (now) => this.hud.paintMaps(now),
        reportShellTime: (ms) => {
          this.dom.canvas.dataset.shellMs = ms.toFixed(3);
        },
        frameFault: (error) => {
          console.error(error);
          this.save();
          this.toast(FRAME_FAULT_TEXT);
        },
      },
      platform,
      platform,
    );
  }

  private createTouchInput(): TouchInput {
    const canvas = this.dom.canvas;
    return new TouchInput(
      {
        canWalk: () => this.canWalk(),
        canDrag: () => this.playing && !this.panels.isOpen,
        yaw: () => this.renderer?.yaw ?? 0,
        level: () => this.session.level,
        cell: () => this.session.position,
        figure: () => this.renderer?.player ?? null,
        viewSize: () => {
          const rect = canvas.getBoundingClientRect();
          return { width: rect.width, height: rect.height };
        },
        prepareStep: (direction, cell) => this.renderer?.prepareStep(direction, cell) ?? false,
        move: (direction) => this.move(direction),
        capturePointer: (id) => {
          try {
            canvas.setPointerCapture(id);
          } catch {
            // A pointer that is already gone cannot be captured; the walk still starts.
          }
        },
        releasePointer: (id) => {
          if (canvas.hasPointerCapture?.(id)) canvas.releasePointerCapture(id);
        },
        hideToast: () => this.hideToast(),
        clearFloorTarget: () => this.renderer?.clearFloorTarget?.(),
      },
      this.platform,
      this.platform,
      domWalkFeedback(this.dom.ring, this.dom.walkStatus),
    );
  }

  private markSceneDirty(): void {
    this.loop.sceneDirty = true;
  }

  // ---- start-up ------------------------------------------------------------

  async boot(): Promise<void> {
    // The script runs: its own watch of the start-up replaces the styles' fallback.
    this.dom.loading.dataset.started = 'true';
    this.dom.loading.querySelector('.loading-stalled')?.remove();
    this.restore();
    this.save();
    this.settings = this.createSettings();
    try {
      const { renderer, loadLater } = await this.createRenderer();
      this.renderer = renderer;
      renderer.setWalkSpeed(this.walkSpeed);
      renderer.occlusionMode = this.occlusion;
      renderer.snap(this.session);
      // The home screen answers at once; the garden behind it appears once it is drawn.
      this.dom.canvas.dataset.building = 'true';
      this.watchSize(renderer);
      this.bindInput();
      this.update();
      this.dom.loading.hidden = true;
      this.showHomeScreen();
      if (this.platform.lab) this.loadStudyScene(new URLSearchParams(this.platform.search).get('cena'));
      await this.buildGarden(renderer);
      delete this.dom.canvas.dataset.building;
      this.gardenDrawn = true;
      this.loop.start();
      registerOfflineCache(this.platform.window);
      this.startPending();
      // After the first garden frame: the first screen downloads only what it shows.
      this.platform.requestFrame(() => this.platform.setTimeout(() => void this.loadPlayArt(loadLater), 0));
    } catch (error) {
      console.error(error);
      this.building = null;
      this.dom.hide(this.dom.home);
      showBootFailure(this.platform.document, this.dom.loading, () => this.platform.reload());
    }
  }

  /**
   * Draws the first garden frame, its caches with it, in small steps between the page's
   * other tasks. A change to the renderer meanwhile cancels the steps (`changeGarden`)
   * and they start again with the change in; what was made already is kept.
   */
  private async buildGarden(renderer: GardenView): Promise<void> {
    for (;;) {
      const run = runSteps(renderer.drawSteps(this.session, !this.playing), this.platform);
      this.building = run;
      if (await run.done) break;
    }
    this.building = null;
    // The frame just drawn is the one the loop would draw next.
    this.loop.sceneDirty = false;
  }

  /** A change to the renderer; while the first frame is being built, the build starts again after it. */
  private changeGarden(change: (renderer: GardenView) => void): void {
    if (!this.renderer) return;
    this.building?.cancel();
    change(this.renderer);
  }

  /** A walk asked for before the garden and play's pictures were ready starts now that both are. */
  private startPending(): void {
    if (!this.playArt || !this.gardenDrawn) return;
    const start = this.pendingStart;
    this.pendingStart = null;
    if (start) {
      this.dom.loading.hidden = true;
      start();
    }
  }

  /** Play's pictures, fetched once the home screen is up; a walk asked for meanwhile waits for them. */
  private async loadPlayArt(loadLater: () => Promise<void>): Promise<void> {
    try {
      await loadLater();
    } catch (error) {
      console.error(error);
      this.dom.hide(this.dom.home);
      showBootFailure(this.platform.document, this.dom.loading, () => this.platform.reload());
      return;
    }
    this.placeFixedArt();
    this.playArt = true;
    this.update();
    this.startPending();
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
      img.src = pictureAddress(this.platform.assetBase, 'porcelain_hint.png');
      img.alt = '';
      img.draggable = false;
      hintPicture.replaceChildren(img);
    }
  }

  private asset(stem: string): Promise<HTMLImageElement> {
    return this.images.load(pictureAddress(this.platform.assetBase, `${stem}.png`));
  }

  private async createRenderer(): Promise<{ renderer: GardenView; loadLater: () => Promise<void> }> {
    // Each phase of pictures has its own stall limit; every arrival rearms the current one.
    let arrivedNow: () => void = () => undefined;
    // Any bytes count: a slow network is no broken one.
    this.images.onProgress = () => arrivedNow();
    const { garden, look, loadLater } = await withStallLimit(
      (arrived) => {
        arrivedNow = arrived;
        return loadStartAssets(
          (stem) => this.asset(stem).finally(() => arrivedNow()),
          () =>
            paintPickupSurfaces(this.platform.document, (source) =>
              browserImageDecoder(source).finally(() => arrivedNow()),
            ),
          this.appearance,
        );
      },
      BOOT_STALL_MS,
      this.platform,
    );
    const renderer = this.createView(this.dom.canvas, garden);
    const { texture } = look;
    renderer.setAppearance(
      look.face,
      look.top,
      look.background,
      texture.tone,
      texture.edgeColors,
      look.edge,
      texture.id,
    );
    const later = () =>
      withStallLimit(
        (arrived) => {
          arrivedNow = arrived;
          return loadLater();
        },
        BOOT_STALL_MS,
        this.platform,
      );
    return { renderer, loadLater: later };
  }

  private watchSize(renderer: GardenView): void {
    const canvas = this.dom.canvas;
    let last: ViewBacking | null = null;
    const resize = () => {
      const platform = this.platform;
      const backing = gardenViewBacking(
        this.dom.game.getBoundingClientRect(),
        platform.viewport(),
        platform.devicePixelRatio(),
      );
      const applied = last;
      last = backing;
      // The observer's first report repeats the size just applied: nothing changed.
      if (
        applied !== null &&
        applied.width === backing.width &&
        applied.height === backing.height &&
        applied.ratio === backing.ratio
      )
        return;
      // Pinned in pixels, so the canvas's own backing size never feeds its layout.
      canvas.style.width = `${backing.width}px`;
      canvas.style.height = `${backing.height}px`;
      this.changeGarden(() => renderer.resize(backing));
      this.markSceneDirty();
      this.notices.relayout();
    };
    resize();
    const win = this.platform.window;
    if ('ResizeObserver' in win) new ResizeObserver(resize).observe(this.dom.game);
    else win.addEventListener('resize', resize);
  }

  private loadStudyScene(scene: string | null): void {
    if (!scene) return;
    const { session } = walkToStudyScene(scene);
    this.session = session;
    this.study = true;
    this.start(session.level.id, true, true);
    this.hud.cancelCaption(true);
  }

  /** The video choice of a tool: granted only once the provider confirms. */
  async unlockWithAd(tool: NavigationItem): Promise<void> {
    await unlockWithVideo(
      {
        guard: this.adUnlock,
        provider: this.video,
        session: () => this.session,
        toast: (text) => this.toast(text),
        hideToast: () => this.hideToast(),
        save: () => this.save(),
        update: () => this.update(),
        tone: (kind) => this.tone(kind),
        granted: (t) => {
          this.notices.setPaused(false);
          this.feedback.illuminate(`${t}-tool`);
          this.notices.announce({ target: `${t}-tool`, ...toolNotice(t, true, this.language) });
        },
      },
      tool,
    );
  }

  // ---- the tick ------------------------------------------------------------

  private get pageVisible(): boolean {
    return this.platform.document.visibilityState !== 'hidden';
  }

  tick(now: number): void {
    this.loop.tick(now);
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
    if (!this.playArt || !this.gardenDrawn) {
      // Play's pictures or the garden are still coming: the loading screen stands until they are in.
      this.pendingStart = () => this.start(id, resume, study);
      this.dom.loading.hidden = false;
      return;
    }
    this.markSceneDirty();
    this.clearNotice();
    this.notices.setPaused(false);
    this.hud.cancelCaption();
    this.hideToast();
    this.loop.pendingWin = false;
    this.clearMovement();
    this.panels.dismiss();
    if (!resume) {
      this.study = study;
      this.session = new Session(study ? makeStudyLevel() : this.level(id));
    }
    this.renderer?.snap(this.session);
    this.renderer?.setWalkSpeed(this.walkSpeed);
    this.playing = true;
    this.dom.showScreen('play');
    this.hud.showCaption();
    this.hints.reset();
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
    if (!this.playing || this.panels.isOpen || this.session.won || !this.pageVisible) return;
    const result = this.session.move(direction, false);
    if (!result.moved) return;
    this.tone('step');
    this.save();
    this.update();
    if (result.won) {
      this.loop.pendingWin = true;
      this.clearMovement();
    }
  }

  private commitPickups(): void {
    commitPickups({
      language: this.language,
      session: () => this.session,
      wallet: () => this.wallet,
      study: () => this.study,
      tone: (kind) => this.tone(kind),
      save: () => this.save(),
      update: () => this.update(),
      pickupScreen: (cell, kind) => this.renderer?.pickupScreen(cell, kind) ?? null,
      fly: (kind, from, onArrive) => this.feedback.collect(kind, from, onArrive),
      announce: (notice) => this.notices.announce(notice),
      coinGain: (credit) => this.notices.coin(credit),
    });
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
        canOpen: () => this.playing && !this.panels.isOpen && !this.session.won,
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
    this.loop.pendingWin = false;
    if (!this.study) this.completed.add(this.session.level.id);
    this.save();
    this.tone('win');
    this.clearMovement();
    this.openWinPanel();
    this.update();
  }

  showHome(): void {
    this.markSceneDirty();
    this.panels.galleryTicket++;
    this.clearNotice();
    this.notices.setPaused(false);
    this.hud.cancelCaption();
    this.loop.pendingWin = false;
    this.clearMovement();
    this.panels.dismiss();
    this.playing = false;
    this.showHomeScreen();
    this.save();
    this.update();
  }

  private showHomeScreen(): void {
    this.dom.showScreen('home');
  }

  hint(): void {
    this.hints.ask();
  }

  private switchSpeed(): void {
    this.walkSpeed = nextWalkSpeed(this.walkSpeed);
    this.renderer?.setWalkSpeed(this.walkSpeed);
    this.save();
    this.update();
  }

  // ---- saving, sound -------------------------------------------------------

  save(): void {
    this.saver.save();
  }

  tone(kind: CueKind): void {
    this.sounds.play(kind, this.sound);
  }

  // ---- panels --------------------------------------------------------------

  openPanel(kind: PanelKind, title: string, nodes: Node[]): void {
    this.panels.open(kind, title, nodes);
  }

  closePanel(): void {
    this.panels.close();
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
        panelKind: () => this.panels.kind,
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
          this.changeGarden((renderer) => {
            renderer.occlusionMode = mode;
          });
        },
        storeOcclusion: (mode) => storeOcclusion(storage, mode),
        markSceneDirty: () => this.markSceneDirty(),
        loadImage: (stem) => this.asset(stem),
        setAppearance: ({ face, top, background, edge, texture }) =>
          this.changeGarden((renderer) =>
            renderer.setAppearance(face, top, background, texture.tone, texture.edgeColors, edge, texture.id),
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
        galleryTicket: () => this.panels.galleryTicket,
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
    if (!this.playing || this.panels.isOpen || s.won || !s.showMap) return;
    this.save();
    this.tone('map');
    const map = this.hud.largeMapSurface();
    const texts = mapPanelTexts(s);
    this.openPanel(
      'map',
      texts.title,
      mapPanelNodes(this.platform.document, texts, map, () => this.closePanel()),
    );
    this.update();
  }

  // ---- HUD -----------------------------------------------------------------

  update(): void {
    this.hud.update();
  }

  toast(text: string): void {
    this.toasts.show(text);
  }

  private hideToast(): void {
    this.toasts.hide();
  }

  /** Stops touch walking: whenever play is interrupted. */
  clearMovement(): void {
    this.touch.clear();
  }

  // ---- input ---------------------------------------------------------------

  private canWalk(): boolean {
    return this.renderer !== null && this.playing && !this.panels.isOpen && !this.session.won;
  }

  private bindInput(): void {
    bindShellInput(this.dom, this.platform.window, {
      touch: this.touch,
      startRandom: () => this.startRandom(),
      openSettings: () => this.openSettings(),
      openLevels: () => this.openLevels(),
      openMapPanel: () => this.openMapPanel(),
      openPause: () => this.openPause(),
      switchSpeed: () => this.switchSpeed(),
      hint: () => this.hint(),
      canWalk: () => this.canWalk(),
      escape: () => {
        if (!this.playing || this.panels.isOpen) return false;
        this.openPause();
        return true;
      },
      blur: () => {
        this.clearMovement();
        this.save();
      },
      visibilityChanged: () => this.visibilityChanged(),
      save: () => this.save(),
      back: () => {
        if (this.panels.isOpen) this.closePanel();
        else if (this.playing) this.openPause();
      },
    });
  }

  private visibilityChanged(): void {
    if (!this.pageVisible) {
      this.clearNotice();
      this.hud.cancelCaption();
      this.dom.caption.classList.remove('is-shown');
      this.clearMovement();
      this.save();
      this.sounds.suspend();
      return;
    }
    this.clearMovement();
    this.save();
    if (this.playing && !this.panels.isOpen) this.openPause();
  }
}
