/*
 * Checks the sound cues and the image loader without a browser. The cue tests pass in a fake audio
 * output that writes down what is scheduled on it, so a cue's timing can be compared as a list of
 * strings. The loader tests pass in a decoder that fails until a flag is flipped, which separates
 * a shared pending request from a retry.
 */
import { describe, expect, it, vi } from 'vitest';
import { SoundCues, cueFor, type ToneOutput } from './sound-cues.ts';
import { ImageLoader } from './image-loader.ts';

function fakeOutput() {
  const events: string[] = [];
  // The sign in an entry tells the kind of change: `=` sets a value, `~` is a linear ramp, `^` an
  // exponential one. Rounding to three decimals keeps floating-point noise out of the comparison.
  const param = (name: string) => ({
    setValueAtTime: (v: number, t: number) => events.push(`${name}=${v}@${t.toFixed(3)}`),
    linearRampToValueAtTime: (v: number, t: number) => events.push(`${name}~${v}@${t.toFixed(3)}`),
    exponentialRampToValueAtTime: (v: number, t: number) => events.push(`${name}^${v}@${t.toFixed(3)}`),
  });
  const output = {
    currentTime: 10,
    state: 'suspended',
    destination: {},
    resume: vi.fn(() => Promise.resolve()),
    suspend: vi.fn(() => Promise.resolve()),
    createOscillator: () => ({
      type: '',
      frequency: param('f'),
      connect: () => undefined,
      start: (t: number) => events.push(`start@${t.toFixed(3)}`),
      stop: (t: number) => events.push(`stop@${t.toFixed(3)}`),
    }),
    createGain: () => ({ gain: param('g'), connect: () => undefined }),
  };
  return { output: output as unknown as ToneOutput, events, raw: output };
}

describe('sound cues', () => {
  // `step` has no entry in the cue table, so it takes the same fallback as an unknown kind.
  it.each([
    ['win', [523, 659, 784, 1047], 'triangle'],
    ['fragment', [659, 784, 988], 'triangle'],
    ['hint', [784, 880], 'triangle'],
    ['map', [392, 523], 'triangle'],
    ['step', [190], 'sine'],
    ['anything', [190], 'sine'],
  ])('%s plays %j on a %s wave', (kind, notes, wave) => {
    expect(cueFor(kind)).toMatchObject({ notes, wave });
  });

  it('spaces notes 0.12 s apart with the rise, fall and stop of each note, resuming a suspended output', () => {
    const { output, events, raw } = fakeOutput();
    const cues = new SoundCues(
      () => output,
      () => undefined,
    );
    cues.play('hint', true);
    expect(raw.resume).toHaveBeenCalled();
    // The clock stands at 10, so the second note starts at 10 + 0.12 = 10.120, peaks 0.012 later
    // and stops at 10.340. It begins before the first one stops at 10.220.
    expect(events).toEqual([
      'f=784@10.000',
      'g=0@10.000',
      'g~0.045@10.012',
      'g^0.001@10.200',
      'start@10.000',
      'stop@10.220',
      'f=880@10.120',
      'g=0@10.120',
      'g~0.045@10.132',
      'g^0.001@10.320',
      'start@10.120',
      'stop@10.340',
    ]);
  });

  it('makes no output while sound is off, and turns sound off when the output fails', () => {
    const create = vi.fn(() => {
      throw new Error('no audio');
    });
    const off = vi.fn();
    const cues = new SoundCues(create, off);
    cues.play('win', false);
    expect(create).not.toHaveBeenCalled();
    cues.play('win', true);
    expect(off).toHaveBeenCalledOnce();
  });
});

describe('image loader', () => {
  it('fetches a file once while pending and retries after a failure', async () => {
    let fail = true;
    const decode = vi.fn((path: string) =>
      fail ? Promise.reject(new Error('x')) : Promise.resolve(`img:${path}`),
    );
    const loader = new ImageLoader(decode);
    const a = loader.load('assets/foliage.png');
    const b = loader.load('assets/foliage.png');
    // `toBe` compares identity: both callers must hold the very same promise.
    expect(a).toBe(b);
    await expect(a).rejects.toThrow('Não foi possível abrir assets/foliage.png');
    fail = false;
    await expect(loader.load('assets/foliage.png')).resolves.toBe('img:assets/foliage.png');
    // One decode for the two shared calls that failed, one for the retry.
    expect(decode).toHaveBeenCalledTimes(2);
  });
});
