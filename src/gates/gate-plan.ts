/** The gates handed to the renderer: portals, openings, visibility and one scene per portal. */
import type { GatePlan } from '../garden/gate-seam.ts';
import { GardenGateScene } from './garden-gate.ts';
import { cutPortalOpenings, gardenPortals, portalVisible } from './garden-portals.ts';

export const GARDEN_GATES: GatePlan = {
  portals: (level, family) => gardenPortals(level, family),
  cutOpenings: cutPortalOpenings,
  visible: portalVisible,
  scene: (portal) => new GardenGateScene(portal),
};
