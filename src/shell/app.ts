/**
 * The game shell: the single owner of the running game. It makes the collaborators (the
 * frame loop, touch walking, the play flows, the panels, the HUD) and wires them, starts
 * the game, and turns the page's events into the flows' actions.
 */
import { makeLevel } from '../maze/walk-session.ts';
import type { Level } from '../maze/level-model.ts';
import { AdUnlock } from '../maze/rewards.ts';
import { makeStudyLevel } from '../maze/study-level.ts';
import { HUD_COPY } from '../hud/hud-copy.ts';
import { languageFromAddress, type Language } from '../hud/navigation-labels.ts';
import { iconElement } from '../hud/navigation-art.ts';
import { interfaceImage } from '../hud/porcelain-interface.ts';
import { ToolButtons } from '../hud/porcelain-tools.ts';
import { PickupFeedback } from '../hud/pickup-feedback.ts';
import { DiscoveryNotices } from '../hud/discovery-notices.ts';
import type { FeedbackHost } from '../hud/feedback-host.ts';
import { domToast, domWalkFeedback } from './dom-views.ts';
import { freshState, type GameState } from './game-state.ts';
import type { CreateGardenView, GardenView } from './garden-view.ts';
import { ImageLoader, browserImageDecoder } from './image-loader.ts';
import { bindShellInput } from './input-binding.ts';
import { registerOfflineCache } from '../offline/register-offline.ts';
import { openStudyScene } from './lab-switches.ts';
import { labVideo, type ShellVideo } from './lab-video.ts';
import { BOOT_STALL_MS, withStallLimit } from './boot-watch.ts';
import { el } from './panel.ts';
import type { PanelFlow } from './panel-flow.ts';
import { PanelOpeners, pagePanelFlow } from './panel-openers.ts';
import type { ShellPlatform } from './platform.ts';
import { PlayFlow, hintHost, playHudState, playLoopHost, touchHost } from './play-flow.ts';
import { PlayLoop } from './play-loop.ts';
import { ProgressSaver } from './progress-saver.ts';
import { ElsewhereScreen } from './elsewhere-screen.ts';
import { PlayLock, tabChannel, tabLocks } from './play-lock.ts';
import { SavedProgress } from './saved-progress.ts';
import { ShellDom, requireElement } from './shell-dom.ts';
import type { ShellParts } from './shell-parts.ts';
import { SoundCues } from './sound-cues.ts';
import { Haptics, browserVibrate } from './haptics.ts';
import { loadStartAssets, paintPickupSurfaces, showBootFailure } from './startup-assets.ts';
import { Toast } from './toast.ts';
import { PlayHud } from './play-hud.ts';
import { ButterflyHint } from './hint-flow.ts';
import { runSteps, type StepRun } from './step-scheduler.ts';
import { TouchInput } from './touch-input.ts';
import { gardenViewBacking, type ViewBacking } from './view-size.ts';
import { pictureAddress } from '../common/picture-address.ts';

/** Tries in a row at the first garden frame before start-up gives up. */
export const FIRST_FRAME_TRIES = 5;

export class GameShell implements ShellParts {
  readonly state: GameState;
  readonly language: Language;
  readonly dom: ShellDom;
  readonly adUnlock = new AdUnlock();
  readonly play: PlayFlow;
  readonly openers: PanelOpeners;
  readonly video: ShellVideo;
  readonly loop: PlayLoop;
  readonly touch: TouchInput;
  readonly panels: PanelFlow;
  readonly saver: ProgressSaver;
  readonly toasts: Toast;
  readonly hints: ButterflyHint;
  readonly hud: PlayHud;
  readonly sounds: SoundCues;
  readonly haptics: Haptics;
  readonly feedback: PickupFeedback;
  readonly notices: DiscoveryNotices;
  private tools: ToolButtons | null = null;
  /** The first garden frame being built in steps behind the home screen. */
  private building: StepRun | null = null;
  /** A started walk's garden being drawn in steps (`redrawGarden`). */
  private walkBuild: StepRun | null = null;
  private readonly images = new ImageLoader(browserImageDecoder);
  private readonly levelCache = new Map<number, Level>();
  private readonly store: SavedProgress;
  private readonly lock: PlayLock;
  private readonly elsewhere: ElsewhereScreen;

  constructor(
    readonly platform: ShellPlatform,
    private readonly createView: CreateGardenView,
  ) {
    const doc = platform.document;
    // Only lab builds hold the study garden; release builds drop what follows from `lab`.
    const lab = __LAB__ && platform.lab;
    this.state = freshState(lab ? makeStudyLevel() : this.level(0), lab);
    this.language = languageFromAddress(platform.search, doc.documentElement.lang || 'pt-BR');
    this.play = new PlayFlow(this);
    this.openers = new PanelOpeners(this);
    this.store = new SavedProgress(platform.storage, {
      lab,
      search: platform.search,
      levelById: (id) => this.level(id),
    });
    this.dom = new ShellDom(doc);
    this.toasts = new Toast(domToast(this.dom.toast), platform);
    this.saver = new ProgressSaver(
      () => this.store.save(this.state),
      platform,
      (text) => this.toasts.show(text),
    );
    this.panels = pagePanelFlow(this);
    this.sounds = new SoundCues(
      () => platform.createAudio(),
      () => void (this.state.sound = false),
    );
    this.haptics = new Haptics(browserVibrate(platform.window), () => this.state.vibration);
    const feedbackHost = this.feedbackHost();
    this.feedback = new PickupFeedback(feedbackHost);
    this.notices = new DiscoveryNotices(feedbackHost, this.language);
    this.video = labVideo(lab, this);
    const copy = HUD_COPY[this.language];
    const hudState = playHudState(this, () => this.tools);
    this.hud = new PlayHud(this.dom, hudState, copy, this.language, platform.assetBase, platform, platform);
    const ring = domWalkFeedback(this.dom.ring, this.dom.walkStatus);
    const walkFeedback: typeof ring = {
      ...ring,
      show: (state, point) => {
        if (state === 'blocked') this.haptics.play('blocked');
        ring.show(state, point);
      },
    };
    this.touch = new TouchInput(touchHost(this), platform, platform, walkFeedback);
    this.hints = new ButterflyHint(hintHost(this), platform);
    this.loop = new PlayLoop(playLoopHost(this), platform, platform);
    this.elsewhere = new ElsewhereScreen(doc, this.dom.game, () => void this.lock.take());
    this.lock = new PlayLock(tabLocks(platform.window), tabChannel(platform.window), platform, {
      yieldGame: (save) => this.yieldGame(save),
      resumeGame: () => this.resumeGame(),
    });
  }

  private feedbackHost(): FeedbackHost {
    const { platform, dom } = this;
    const doc = platform.document;
    return {
      document: doc,
      area: dom.game,
      setTimeout: (action, ms) => platform.setTimeout(action, ms),
      clearTimeout: (id) => platform.clearTimeout(id),
      prefersReducedMotion: () => platform.prefersReducedMotion(),
      element: (name) => doc.getElementById(name),
    };
  }

  // ---- start-up ------------------------------------------------------------

  async boot(): Promise<void> {
    // The script runs: its own watch of the start-up replaces the styles' fallback.
    this.dom.loading.dataset.started = 'true';
    this.dom.loading.querySelector('.loading-stalled')?.remove();
    // Another tab's writes are merged into the next save, never written over.
    this.platform.window.addEventListener('storage', (event) => this.store.noteStoreChange(event.key));
    // While another tab plays, this one shows so and writes nothing.
    if (!(await this.lock.claim())) {
      this.saver.suspended = true;
      this.elsewhere.show();
    }
    this.restore();
    this.saver.save();
    this.openers.prepareSettings();
    try {
      await this.afterFirstPaint();
      const { renderer, loadLater } = await this.createRenderer();
      const state = this.state;
      state.renderer = renderer;
      renderer.setWalkSpeed(state.walkSpeed);
      renderer.occlusionMode = state.occlusion;
      renderer.snap(state.session);
      // The home screen answers at once; the garden behind it appears once it is drawn.
      this.dom.canvas.dataset.building = 'true';
      this.watchSize(renderer);
      this.bindInput();
      this.hud.update();
      this.dom.loading.hidden = true;
      this.dom.showScreen('home');
      if (__LAB__ && this.platform.lab) openStudyScene?.(this);
      await this.buildGarden(renderer);
      delete this.dom.canvas.dataset.building;
      this.play.gardenDrawn = true;
      this.loop.start();
      registerOfflineCache(this.platform.window);
      this.play.startPending();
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
   * Resolves once the loading screen's picture is on screen (or after a moment at most), so the
   * garden's pictures are asked for after it and none of their bytes holds its first paint.
   * Where the browser reports its largest paint, that picture's report; elsewhere, two frames
   * after it is decoded. A page opened in the background, which gets no frames, goes on too.
   */
  private afterFirstPaint(): Promise<void> {
    const { platform } = this;
    const picture = this.dom.loading.querySelector('img');
    return new Promise((resolve) => {
      const done = () => platform.setTimeout(resolve, 0);
      platform.setTimeout(resolve, 500);
      const Observer = (platform.window as { PerformanceObserver?: typeof PerformanceObserver })
        .PerformanceObserver;
      if (picture && Observer?.supportedEntryTypes?.includes('largest-contentful-paint')) {
        const observer = new Observer((list) => {
          if (!list.getEntries().some((entry) => (entry as { element?: unknown }).element === picture))
            return;
          observer.disconnect();
          done();
        });
        observer.observe({ type: 'largest-contentful-paint', buffered: true });
        return;
      }
      const frames = () => platform.requestFrame(() => platform.requestFrame(done));
      void (picture?.decode() ?? Promise.resolve()).then(frames, frames);
    });
  }

  /**
   * Draws the first garden frame, its caches with it, in small steps between the page's
   * other tasks. A change to the renderer meanwhile cancels the steps (`changeGarden`)
   * and they start again with the change in; what was made already is kept.
   */
  private async buildGarden(renderer: GardenView): Promise<void> {
    let failures = 0;
    for (;;) {
      const run = runSteps(renderer.drawSteps(this.state.session, !this.state.playing), this.platform);
      this.building = run;
      try {
        if (await run.done) break;
      } catch (error) {
        // As in the frame loop, a failing draw is tried again on the next frame; only one that
        // keeps failing ends start-up.
        if (++failures >= FIRST_FRAME_TRIES) throw error;
        console.error(error);
        await new Promise((next) => this.platform.requestFrame(next));
      }
    }
    this.building = null;
    // The frame just drawn is the one the loop would draw next.
    this.loop.sceneDirty = false;
  }

  redrawGarden(): void {
    const renderer = this.state.renderer;
    if (!renderer) return;
    // The first frame's build, when still running, starts again with the new walk.
    if (this.building !== null) {
      this.changeGarden(() => undefined);
      return;
    }
    this.walkBuild?.cancel();
    const run = runSteps(renderer.drawSteps(this.state.session, !this.state.playing), this.platform);
    this.walkBuild = run;
    this.loop.held = true;
    this.dom.canvas.dataset.building = 'true';
    // Whether drawn, cancelled or failed, the loop draws the next frame itself (a failure is
    // then told as any failing frame is).
    const end = (): void => {
      if (this.walkBuild !== run) return;
      this.walkBuild = null;
      this.loop.held = false;
      this.loop.sceneDirty = true;
      delete this.dom.canvas.dataset.building;
    };
    run.done.then(end, end);
  }

  /** A change to the renderer; while the first frame is being built, the build starts again after it. */
  changeGarden(change: (renderer: GardenView) => void): void {
    const renderer = this.state.renderer;
    if (!renderer) return;
    this.building?.cancel();
    const walkBuild = this.walkBuild;
    walkBuild?.cancel();
    change(renderer);
    if (walkBuild !== null) this.redrawGarden();
  }

  /** Play's pictures, fetched once the home screen is up; a walk asked for meanwhile waits for them. */
  private async loadPlayArt(loadLater: () => Promise<void>): Promise<void> {
    try {
      await loadLater();
      this.placeFixedArt();
      this.play.playArt = true;
      this.hud.update();
    } catch (error) {
      console.error(error);
      this.dom.hide(this.dom.home);
      showBootFailure(this.platform.document, this.dom.loading, () => this.platform.reload());
      return;
    }
    this.play.startPending();
  }

  /** Another tab takes the game: this one goes home, saves (unless its turn was taken by force), and stops writing. */
  private yieldGame(save: boolean): void {
    if (!save) this.saver.suspended = true;
    this.touch.liftAll();
    if (this.state.playing) this.play.showHome();
    else this.saver.save();
    this.saver.suspended = true;
    this.elsewhere.show();
  }

  /** This tab has the game again: what the other tab saved is read back, behind the home screen. */
  private resumeGame(): void {
    this.restore();
    this.saver.suspended = false;
    const { session, walkSpeed } = this.state;
    this.changeGarden((renderer) => {
      renderer.snap(session);
      renderer.setWalkSpeed(walkSpeed);
    });
    this.loop.sceneDirty = true;
    this.hud.update();
    this.elsewhere.hide();
  }

  private restore(): void {
    const progress = this.store.load();
    Object.assign(this.state, {
      session: progress.session,
      study: progress.study,
      wallet: progress.wallet,
      completed: progress.completed,
      sound: progress.sound,
      walkSpeed: progress.walkSpeed,
      vibration: progress.vibration ?? true,
      appearance: this.store.loadAppearance(),
      occlusion: this.store.loadOcclusion(),
    } satisfies Partial<GameState>);
  }

  private placeFixedArt(): void {
    const doc = this.platform.document;
    interfaceImage('pause', this.dom.pause, this.platform.assetBase);
    this.tools = new ToolButtons(requireElement(doc, 'tool-slot'), {
      document: doc,
      assetBase: this.platform.assetBase,
      language: this.language,
      onTap: (tool) => this.touch.whenLifted(() => this.openers.openUnlock(tool)),
    });
    const coin = doc.querySelector('.coin-icon');
    coin?.replaceChildren(iconElement(doc, 'coin', 30));
    const hintPicture = doc.querySelector('.hint-picture');
    if (hintPicture) {
      const img = el(doc, 'img', '');
      img.src = pictureAddress(this.platform.assetBase, 'porcelain_hint.webp');
      img.alt = '';
      img.draggable = false;
      hintPicture.replaceChildren(img);
    }
  }

  asset(stem: string): Promise<HTMLImageElement> {
    return this.images.load(pictureAddress(this.platform.assetBase, `${stem}.webp`));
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
          this.state.appearance,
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
      this.loop.sceneDirty = true;
      this.notices.relayout();
    };
    resize();
    const win = this.platform.window;
    if ('ResizeObserver' in win) new ResizeObserver(resize).observe(this.dom.game);
    else win.addEventListener('resize', resize);
  }

  // ---- the tick, the level cache, global events ------------------------------

  pageVisible(): boolean {
    return this.platform.document.visibilityState !== 'hidden';
  }

  tick(now: number): void {
    this.loop.tick(now);
  }

  level(id: number): Level {
    let level = this.levelCache.get(id);
    if (!level) {
      level = makeLevel(id);
      this.levelCache.set(id, level);
    }
    return level;
  }

  private bindInput(): void {
    const { play, openers, panels, state } = this;
    bindShellInput(this.dom, this.platform.window, {
      touch: this.touch,
      startRandom: () => play.startRandom(),
      openSettings: () => openers.openSettings(),
      openLevels: () => openers.openLevels(),
      openMapPanel: () => openers.openMap(),
      openPause: () => openers.openPause(),
      switchSpeed: () => play.switchSpeed(),
      hint: () => this.hints.ask(),
      canWalk: () => play.canWalk(),
      escape: () => {
        if (!state.playing || panels.isOpen) return false;
        openers.openPause();
        return true;
      },
      blur: () => {
        this.touch.clear();
        this.saver.save();
      },
      visibilityChanged: () => this.visibilityChanged(),
      save: () => this.saver.save(),
      closePanel: () => {
        if (panels.isOpen) panels.close();
      },
      back: () => {
        if (panels.isOpen) panels.close();
        else if (state.playing) openers.openPause();
      },
    });
  }

  private visibilityChanged(): void {
    if (!this.pageVisible()) {
      this.feedback.clear();
      this.notices.clear();
      this.hud.cancelCaption();
      this.dom.caption.classList.remove('is-shown');
      this.touch.clear();
      this.saver.save();
      this.sounds.suspend();
      return;
    }
    this.touch.clear();
    this.saver.save();
    if (this.state.playing && !this.panels.isOpen) this.openers.openPause();
  }
}
