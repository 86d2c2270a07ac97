/*
 * Plays the browser alert into a hand-made WebAudio context and checks which tones were started
 * and when. The fake is passed in through the context factory, and its second constructor argument
 * chooses how resume() ends. Tests then compare the recorded starts with ALERT_TONES, so changing
 * the tones does not need new numbers here.
 */
import { ALERT_TONES } from './alert_tone';
import { createWebAlerts, RESUME_WAIT_MS } from './alerts.web';

/** A WebAudio context that records the tones started on it. */
class FakeContext {
  state: 'suspended' | 'running' | 'closed';
  /**
   * Not zero, so that tones scheduled from zero instead of from the context's current time would
   * be noticed.
   */
  currentTime = 12;
  readonly started: { frequency: number; at: number; until: number }[] = [];
  resumes = 0;

  constructor(
    initial: 'suspended' | 'running',
    private readonly onResume: 'resolve' | 'hang' | 'reject' = 'resolve',
  ) {
    this.state = initial;
  }

  readonly destination = {};

  resume(): Promise<void> {
    this.resumes += 1;
    // Never settles, like a browser waiting for a user gesture; only the adapter's own timeout can
    // end this wait.
    if (this.onResume === 'hang') return new Promise(() => undefined);
    if (this.onResume === 'reject') return Promise.reject(new Error('not allowed'));
    this.state = 'running';
    return Promise.resolve();
  }

  createGain() {
    const node = {
      gain: { setValueAtTime: jest.fn(), exponentialRampToValueAtTime: jest.fn() },
      // Returns its argument as WebAudio does, because the adapter chains oscillator to gain to
      // destination in one expression.
      connect: (next: unknown) => next,
    };
    return node;
  }

  createOscillator() {
    // The minus ones mark times not yet set. The entry is recorded on start, and a later stop
    // fills in the same object.
    const entry = { frequency: 0, at: -1, until: -1 };
    const oscillator = {
      frequency: {
        set value(v: number) {
          entry.frequency = v;
        },
      },
      connect: (next: unknown) => next,
      start: (at: number) => {
        entry.at = at;
        this.started.push(entry);
      },
      stop: (until: number) => {
        entry.until = until;
      },
    };
    return oscillator;
  }
}

const asContext = (fake: FakeContext) => () => fake as unknown as AudioContext;
/**
 * Pauses have frequency 0 and get no oscillator, which leaves two of the three entries: 880 and
 * 1320 Hz.
 */
const sounding = ALERT_TONES.filter(([frequency]) => frequency > 0);

test('a running context plays each tone once, one after the other from now', async () => {
  const fake = new FakeContext('running');
  await createWebAlerts(asContext(fake), undefined).playAlertSound();
  // The first tone and the pause last 130 and 45 ms, so the second tone is due at 12.175.
  expect(fake.started.map((tone) => tone.frequency)).toEqual(sounding.map(([frequency]) => frequency));
  expect(fake.started[0].at).toBe(12);
  // The second tone starts after the first one and the pause between them.
  expect(fake.started[1].at).toBeCloseTo(12 + (ALERT_TONES[0][1] + ALERT_TONES[1][1]) / 1000, 6);
  expect(fake.resumes).toBe(0);
});

test('one context serves every alert', async () => {
  const fake = new FakeContext('running');
  const make = jest.fn(asContext(fake));
  const alerts = createWebAlerts(make, undefined);
  await alerts.playAlertSound();
  await alerts.playAlertSound();
  expect(make).toHaveBeenCalledTimes(1);
  // Playing again starts new oscillators on the same context, since a WebAudio oscillator can be
  // started only once.
  expect(fake.started).toHaveLength(2 * sounding.length);
});

test('a suspended context that resumes plays the alert', async () => {
  const fake = new FakeContext('suspended');
  await createWebAlerts(asContext(fake), undefined).playAlertSound();
  expect(fake.resumes).toBe(1);
  expect(fake.started).toHaveLength(sounding.length);
});

test.each(['hang', 'reject'] as const)(
  'a context the browser keeps suspended (%s) skips the alert and does not hold the caller',
  async (onResume) => {
    jest.useFakeTimers();
    try {
      const fake = new FakeContext('suspended', onResume);
      let settled = false;
      const playing = createWebAlerts(asContext(fake), undefined)
        .playAlertSound()
        .then(() => {
          settled = true;
        });
      // Moves the clock by exactly the resume limit. The hanging case ends through that timeout,
      // while the rejecting one has already been answered; the async form also lets promise
      // callbacks run in between.
      await jest.advanceTimersByTimeAsync(RESUME_WAIT_MS);
      await playing;
      expect(settled).toBe(true);
      // Settling is not enough: no tone may have been scheduled for a later moment either.
      expect(fake.started).toHaveLength(0);
    } finally {
      // In finally, so a failed expectation does not leave later tests on a fake clock.
      jest.useRealTimers();
    }
  },
);

test('no WebAudio and no vibration API: neither operation fails', async () => {
  const alerts = createWebAlerts(() => null, undefined);
  await expect(alerts.playAlertSound()).resolves.toBeUndefined();
  await expect(alerts.vibrate()).resolves.toBeUndefined();
});

test('a context that cannot be made does not fail the alert', async () => {
  const alerts = createWebAlerts(() => {
    throw new Error('AudioContext not allowed');
  }, undefined);
  await expect(alerts.playAlertSound()).resolves.toBeUndefined();
});

test('vibration is one pulse, and a refusing browser does not fail it', async () => {
  const vibrate = jest.fn(() => true);
  await createWebAlerts(() => null, vibrate).vibrate();
  expect(vibrate.mock.calls).toEqual([[400]]);
  const refusing = createWebAlerts(
    () => null,
    () => {
      throw new Error('blocked');
    },
  );
  await expect(refusing.vibrate()).resolves.toBeUndefined();
});
