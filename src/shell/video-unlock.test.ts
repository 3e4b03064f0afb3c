/*
 * Checks how unlockWithVideo turns a provider's answer into a result and a series of host effects.
 * The fake shell pairs a real session and AdUnlock guard with a provider whose answer each test
 * supplies, and logs host effects in order. Some tests hold the answer back, so that a second
 * request or a change of walk can happen while the video is pending.
 */
import { describe, expect, it } from 'vitest';
import { Session, makeLevel } from '../maze/walk-session.ts';
import type { NavigationItem } from '../maze/level-model.ts';
import { AdUnlock, type VideoProvider, type VideoResult } from '../maze/rewards.ts';
import {
  VIDEO_CANCELLED_TEXT,
  VIDEO_UNAVAILABLE_TEXT,
  unlockWithVideo,
  type VideoUnlockHost,
} from './video-unlock.ts';

function shell(answer: () => Promise<VideoResult>, available = true) {
  let session = new Session(makeLevel(0));
  const calls: string[] = [];
  const provider: VideoProvider = { available, show: answer };
  const host: VideoUnlockHost = {
    guard: new AdUnlock(),
    provider,
    // Reads the variable at each call, so after replace() the host returns the new walk while a
    // pending request may have begun with the old one.
    session: () => session,
    toast: (text) => void calls.push(`toast ${text}`),
    hideToast: () => void calls.push('hide toast'),
    save: () => void calls.push('save'),
    update: () => void calls.push('update'),
    tone: (kind) => void calls.push(`tone ${kind}`),
    granted: (tool: NavigationItem) => void calls.push(`granted ${tool}`),
  };
  return {
    host,
    calls,
    session: () => session,
    replace: () => {
      session = new Session(makeLevel(1));
    },
  };
}

describe('unlockWithVideo', () => {
  it('grants the tool only once the video is earned: saved, cue, glow and notice', async () => {
    const s = shell(() => Promise.resolve('earned'));
    await expect(unlockWithVideo(s.host, 'compass')).resolves.toBe('activated');
    expect(s.session().navigation.compass).toBe(true);
    // The whole list is compared, so the grant must be saved before the screen updates, and the
    // tone precedes the granted notice.
    expect(s.calls).toEqual(['hide toast', 'save', 'update', 'tone map', 'granted compass']);
  });

  // The row without a provider would still answer "earned", so its result can only come from the
  // availability flag. The rejected promise must end as "unavailable" too, not escape to the
  // caller.
  it.each<[string, () => Promise<VideoResult>, boolean, string, string[]]>([
    [
      'a cancelled video',
      () => Promise.resolve('cancelled'),
      true,
      'cancelled',
      [`toast ${VIDEO_CANCELLED_TEXT}`],
    ],
    [
      'no provider',
      () => Promise.resolve('earned'),
      false,
      'unavailable',
      [`toast ${VIDEO_UNAVAILABLE_TEXT}`],
    ],
    [
      'a failing provider',
      () => Promise.reject(new Error('x')),
      true,
      'unavailable',
      [`toast ${VIDEO_UNAVAILABLE_TEXT}`],
    ],
  ])('%s leaves the tool off and says so', async (_name, answer, available, result, calls) => {
    const s = shell(answer, available);
    await expect(unlockWithVideo(s.host, 'paper')).resolves.toBe(result);
    expect(s.session().navigation.paper).toBe(false);
    expect(s.calls).toEqual(calls);
  });

  it('a second request while one plays is busy and says nothing', async () => {
    let finish: (result: VideoResult) => void = () => undefined;
    // A promise runs its executor at once, so finish becomes the real resolver when the provider's
    // show is called; until then it does nothing.
    const s = shell(() => new Promise((resolve) => (finish = resolve)));
    const first = unlockWithVideo(s.host, 'paper');
    await expect(unlockWithVideo(s.host, 'map')).resolves.toBe('busy');
    finish('earned');
    await first;
    // Only the paper's effects appear: the refused map request adds no toast and does not disturb
    // the video under way.
    expect(s.calls).toEqual(['hide toast', 'save', 'update', 'tone map', 'granted paper']);
  });

  it('an answer for a walk that has been replaced changes nothing on screen', async () => {
    let finish: (result: VideoResult) => void = () => undefined;
    const s = shell(() => new Promise((resolve) => (finish = resolve)));
    const pending = unlockWithVideo(s.host, 'paper');
    s.replace();
    // A cancelled video normally raises a toast, so the empty list shows that the answer was
    // dropped because the walk had changed.
    finish('cancelled');
    await pending;
    expect(s.calls).toEqual([]);
  });

  it('a tool already on is not asked for again', async () => {
    const s = shell(() => Promise.resolve('earned'));
    s.session().activateItem('map');
    await expect(unlockWithVideo(s.host, 'map')).resolves.toBe('already-active');
    // The provider would have answered "earned", so an empty list also rules out a second save or
    // notice.
    expect(s.calls).toEqual([]);
  });
});
