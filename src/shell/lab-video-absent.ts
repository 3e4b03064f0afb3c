/**
 * Release builds resolve the lab's demonstration video to this module (see vite.config.ts): no video is
 * offered, so none is ever shown, and no panel is wired to one.
 */
import type * as lab from './lab-video.ts';

export type { DemoPanelHost, ShellVideo } from './lab-video.ts';

const NO_VIDEO: lab.ShellVideo = {
  available: false,
  isWaiting: false,
  show: () => Promise.resolve('cancelled'),
  finish: () => undefined,
};

export const labVideo: typeof lab.labVideo = () => NO_VIDEO;
