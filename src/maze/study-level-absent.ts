/**
 * Release builds resolve the study garden to this module (see vite.config.ts), so none of it ships.
 * Only lab builds ever call into the study garden.
 */
import type * as study from './study-level.ts';

export type { StudyScene } from './study-level.ts';

function absent(): never {
  throw new Error('Jardim de estudo ausente nesta versão.');
}

export const STUDY_SCENES: typeof study.STUDY_SCENES = [];
export const carveStudyPath: typeof study.carveStudyPath = absent;
export const makeStudyLevel: typeof study.makeStudyLevel = absent;
export const findStudyScene: typeof study.findStudyScene = absent;
export const walkToStudyScene: typeof study.walkToStudyScene = absent;
