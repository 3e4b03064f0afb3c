/**
 * Release builds resolve the lab's demonstration video to this module (see vite.config.ts): no video is
 * offered, so none is ever shown.
 */
import type { VideoResult } from '../maze/rewards.ts';
import type * as lab from './lab-video.ts';

export type { DemoPanelHost } from './lab-video.ts';

export class LabVideoProvider implements Pick<lab.LabVideoProvider, keyof lab.LabVideoProvider> {
  readonly available = false;
  readonly isWaiting = false;

  constructor(_available: boolean, _host: lab.DemoPanelHost) {}

  show(): Promise<VideoResult> {
    return Promise.resolve('cancelled');
  }

  finish(): void {}
}
