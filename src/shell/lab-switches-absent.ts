/** Release builds resolve the lab switches to this module (see vite.config.ts): none is on. */
import type * as lab from './lab-switches.ts';

export type { LabSaves } from './lab-switches.ts';

export const STUDY_SCENE_PARAM: typeof lab.STUDY_SCENE_PARAM = null;
export const LAB_SAVES: typeof lab.LAB_SAVES = null;
export const openStudyScene: typeof lab.openStudyScene = null;
