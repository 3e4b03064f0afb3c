/**
 * What lab builds switch on in the shell: an address naming a place of the study garden to open on,
 * and saves kept apart from release play, which may hold a walk on the study garden. Release builds
 * resolve this module to lab-switches-absent.ts (see vite.config.ts), where each is null, so the code
 * reading them drops out of the bundle.
 */
import { walkToStudyScene } from '../maze/study-level.ts';
import type { ShellParts } from './shell-parts.ts';

export interface LabSaves {
  readonly key: string;
  /** Written by earlier lab builds; read when the current key is empty, never written. */
  readonly legacyKey: string;
  /** The stored `mode` of a walk on the study garden. */
  readonly studyMode: 'study';
}

const SCENE_PARAM = 'cena';

/** "?cena=fonte" opens the study garden at that place. */
export const STUDY_SCENE_PARAM: string | null = SCENE_PARAM;

export const LAB_SAVES: LabSaves | null = {
  key: 'tavrino.verdelume-lab.v2',
  legacyKey: 'tavrino.verdelume-lab.v1',
  studyMode: 'study',
};

type SceneHost = Pick<ShellParts, 'platform' | 'state' | 'play' | 'hud'>;

/** The study scene the address names, walked to at once; nothing without one. */
export const openStudyScene: ((shell: SceneHost) => void) | null = (shell) => {
  const scene = new URLSearchParams(shell.platform.search).get(SCENE_PARAM);
  if (!scene) return;
  const { session } = walkToStudyScene(scene);
  shell.state.session = session;
  shell.state.study = true;
  shell.play.start(session.level.id, true, true);
  shell.hud.cancelCaption(true);
};
