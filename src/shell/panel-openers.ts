/**
 * The panels the shell opens: pause, win, settings, the level gallery, the large map and
 * a tool's unlock; and the host adapters of the flows behind them.
 */
import type { NavigationItem } from '../maze/level-model.ts';
import { openGallery, type GalleryHost } from './gallery.ts';
import { Panel } from './panel.ts';
import { PanelFlow, type PanelFlowHost } from './panel-flow.ts';
import { sharePostcard } from './postcard-share.ts';
import { storeAppearance, storeOcclusion } from './saved-progress.ts';
import { mapPanelNodes, mapPanelTexts, pausePanelNodes, winPanelNodes } from './screens.ts';
import { AppearanceSettings, type SettingsHost } from './settings-panel.ts';
import { requireElement } from './shell-dom.ts';
import { tone, type PanelActions, type ShellParts } from './shell-parts.ts';
import { openUnlockPanel, toolNotice, type UnlockHost } from './unlock-panel.ts';
import { unlockWithVideo, type VideoUnlockHost } from './video-unlock.ts';

/**
 * Hands panels to the shell's panel flow, which freezes play while one is open. Only the settings
 * object is kept between openings. The gallery and unlock hosts are made anew for each opening,
 * and their functions look up the session or the flow's state when called, so a session replaced
 * by a new walk is seen.
 */
export class PanelOpeners implements PanelActions {
  private settings: AppearanceSettings | null = null;

  constructor(private readonly shell: ShellParts) {}

  /** The settings panel, made once the saved appearance is restored. */
  prepareSettings(): void {
    // Receives the appearance object held at this moment. Later changes put a new object in the
    // state, so calling this before the restore would hand over the earlier one.
    this.settings = new AppearanceSettings(settingsHost(this.shell), this.shell.state.appearance);
  }

  openPause(): void {
    const { state, platform, panels } = this.shell;
    if (!state.playing) return;
    // Saved on opening, not just on closing, so a page that ends while paused has already tried to
    // store the walk.
    this.shell.saver.save();
    panels.open(
      'pause',
      'Pausa',
      pausePanelNodes(platform.document, state.session.level.name, {
        resume: () => panels.close(),
        settings: () => this.openSettings(),
        home: () => this.shell.play.showHome(),
      }),
    );
  }

  openWin(): void {
    this.shell.panels.open(
      'win',
      'Você encontrou a saída.',
      winPanelNodes(this.shell.platform.document, this.shell.state.session, {
        // Calls play directly: panels.close() on a win panel leads home, not to a new walk.
        again: () => this.shell.play.startRandom(),
        home: () => this.shell.play.showHome(),
        share: (button) => this.sharePostcard(button),
      }),
    );
  }

  /** One postcard at a time; the button waits while it is painted and handed over. */
  private sharePostcard(button: HTMLButtonElement): void {
    // The disabled state doubles as the lock, and it is set before the first asynchronous step, so
    // a second call finds it.
    if (button.disabled) return;
    button.disabled = true;
    button.setAttribute('aria-busy', 'true');
    sharePostcard(this.shell.platform.window, this.shell.state.session)
      .catch((error: unknown) => {
        console.error(error);
        this.shell.toasts.show('Não foi possível criar o cartão do jardim.');
      })
      .finally(() => {
        // Runs after success and failure alike, so a failed postcard can be tried again.
        button.disabled = false;
        button.removeAttribute('aria-busy');
      });
  }

  openSettings(): void {
    // Does nothing until prepareSettings has run.
    this.settings?.openSettings();
  }

  openLevels(): void {
    openGallery(galleryHost(this.shell), 0);
  }

  /** The large map, from the minimap button: a pause with what the walk has earned. */
  openMap(): void {
    const { state, panels } = this.shell;
    const s = state.session;
    // The open-panel check keeps the map from replacing another panel, such as pause, whose
    // content would be lost.
    if (!state.playing || panels.isOpen || s.won || !s.showMap) return;
    this.shell.saver.save();
    tone(this.shell, 'map');
    const map = this.shell.hud.largeMapSurface();
    const texts = mapPanelTexts(s);
    panels.open(
      'map',
      texts.title,
      mapPanelNodes(this.shell.platform.document, texts, map, () => panels.close()),
    );
    this.shell.hud.update();
  }

  openUnlock(tool: NavigationItem): void {
    // Only the reached exit is checked here; the host's canOpen also covers play being on and no
    // other panel being open.
    if (this.shell.state.session.won) return;
    openUnlockPanel(unlockHost(this.shell, tool), tool);
  }

  /** The video choice of a tool: granted only once the provider confirms. */
  async unlockWithAd(tool: NavigationItem): Promise<void> {
    await unlockWithVideo(videoUnlockHost(this.shell), tool);
  }
}

/** The page's one modal panel, with the flow that freezes play while it is open. */
export function pagePanelFlow(shell: ShellParts): PanelFlow {
  const doc = shell.platform.document;
  // The close request looks up shell.panels when it happens, not now, because the flow it must
  // reach is built only after this panel.
  const panel = new Panel(
    shell.dom.dialog,
    requireElement(doc, 'panel-content'),
    requireElement(doc, 'panel-close'),
    () => shell.panels.close(),
  );
  return new PanelFlow(panel, panelFlowHost(shell));
}

/**
 * Everything here is a function that looks up its part when called, so the host can be made before
 * those parts are in place.
 */
export function panelFlowHost(shell: ShellParts): PanelFlowHost {
  return {
    stopWalking: () => shell.touch.clear(),
    pauseNotices: (paused) => shell.notices.setPaused(paused),
    // Leaves out the `close` argument, since the panel is already closing. When the demonstration
    // ends as "earned", it clears its waiting promise before closing the panel; this call then
    // finds nothing waiting, and "earned" stands.
    cancelVideo: () => shell.video.finish('cancelled'),
    markSceneDirty: () => {
      shell.loop.sceneDirty = true;
    },
    goHome: () => shell.play.showHome(),
    save: () => shell.saver.save(),
    update: () => shell.hud.update(),
  };
}

function settingsHost(shell: ShellParts): SettingsHost {
  const { state, platform, panels } = shell;
  return {
    document: platform.document,
    assetBase: platform.assetBase,
    openPanel: (kind, title, nodes) => panels.open(kind, title, nodes),
    closePanel: () => panels.close(),
    panelKind: () => panels.kind,
    playing: () => state.playing,
    sound: () => state.sound,
    setSound: (on) => {
      state.sound = on;
    },
    tone: (kind) => tone(shell, kind),
    ...(shell.haptics.available
      ? {
          vibration: {
            on: () => state.vibration,
            set: (on: boolean) => {
              state.vibration = on;
              // Plays on every change, off as well as on, once the state holds the new value.
              shell.haptics.play('pickup');
            },
          },
        }
      : {}),
    save: () => shell.saver.save(),
    occlusion: () => state.occlusion,
    setOcclusion: (mode) => {
      // Kept in the state so that occlusion() answers with the new mode; writing it to storage is
      // the separate storeOcclusion call.
      state.occlusion = mode;
      shell.changeGarden((renderer) => {
        renderer.occlusionMode = mode;
      });
    },
    storeOcclusion: (mode) => storeOcclusion(platform.storage, mode),
    markSceneDirty: () => {
      shell.loop.sceneDirty = true;
    },
    loadImage: (stem) => shell.asset(stem),
    setAppearance: ({ face, top, background, edge, texture }) =>
      shell.changeGarden((renderer) =>
        renderer.setAppearance(face, top, background, texture.tone, texture.edgeColors, edge, texture.id),
      ),
    storeAppearance: (appearance) => {
      // A copy, so later edits to the caller's object do not reach the state; the storage result
      // goes back to the caller.
      state.appearance = { ...appearance };
      return storeAppearance(platform.storage, appearance);
    },
  };
}

function galleryHost(shell: ShellParts): GalleryHost {
  return {
    document: shell.platform.document,
    openPanel: (kind, title, nodes) => shell.panels.open(kind, title, nodes),
    // Read live, because the flow raises it on opening and closing: painting begun at ticket 4
    // finds 5 once the panel closes, and knows to stop.
    galleryTicket: () => shell.panels.galleryTicket,
    requestFrame: (action) => {
      // The frame's own arguments are dropped; the gallery's action takes none.
      shell.platform.requestFrame(() => action());
    },
    level: (id) => shell.level(id),
  };
}

function unlockHost(shell: ShellParts, tool: NavigationItem): UnlockHost {
  const { state, platform, panels } = shell;
  return {
    document: platform.document,
    assetBase: platform.assetBase,
    language: shell.language,
    session: () => state.session,
    wallet: () => state.wallet,
    // Evaluated at the moment of asking, so a second request finds the first one's panel open and
    // is refused.
    canOpen: () => state.playing && !panels.isOpen && !state.session.won,
    openPanel: (kind, title, nodes) => panels.open(kind, title, nodes),
    closePanel: () => panels.close(),
    tone: (kind) => tone(shell, kind),
    save: () => shell.saver.save(),
    update: () => shell.hud.update(),
    // The target is built from the tool's name: 'compass' gives 'compass-tool', the same form
    // lightTool uses.
    announce: (title, description) => shell.notices.announce({ target: `${tool}-tool`, title, description }),
    videoOffered: () => shell.video.available,
    // The promise is dropped on purpose: the panel's code does not wait for the video to end.
    unlockWithAd: (t) => void shell.openers.unlockWithAd(t),
    lightTool: (t) => shell.feedback.illuminate(`${t}-tool`),
  };
}

/**
 * The guard belongs to the shell while this host is made for each request, so what the guard holds
 * carries over from one request to the next.
 */
function videoUnlockHost(shell: ShellParts): VideoUnlockHost {
  return {
    guard: shell.adUnlock,
    provider: shell.video,
    session: () => shell.state.session,
    toast: (text) => shell.toasts.show(text),
    hideToast: () => shell.toasts.hide(),
    save: () => shell.saver.save(),
    update: () => shell.hud.update(),
    tone: (kind) => tone(shell, kind),
    granted: (t) => {
      // Opening a panel paused the notices; the pause is lifted before the tool's announcement is
      // made.
      shell.notices.setPaused(false);
      shell.feedback.illuminate(`${t}-tool`);
      shell.notices.announce({ target: `${t}-tool`, ...toolNotice(t, true, shell.language) });
    },
  };
}
