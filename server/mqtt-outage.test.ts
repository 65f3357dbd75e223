/*
 * Holds the broker down for thirty seconds while the controller raises events and the service goes
 * on sampling, then checks that everything made in that time reaches the watcher. The sequence
 * numbers prove order and completeness, and the start times of the sample periods prove that
 * sampling itself never paused. The outage is bounded by the messages' own times, not by their
 * arrival.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Rig } from './test-support/mqtt-rig';
import { consoleCommand } from './virtual-controller';

const BASE = 'mirelta/MR-000123';
const OUTAGE_MS = 30_000;
const SAMPLE_MS = 2000;

let rig: Rig;
beforeAll(async () => {
  rig = await Rig.start();
  await rig.startService({ sampleMs: SAMPLE_MS, retryMs: 200, retryMaxMs: 2000 });
}, 30_000);
afterAll(() => rig?.close());

interface Numbered {
  seq: number;
  at: number;
  /** A sample's period. */
  from?: string;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('a broker outage', { timeout: 90_000 }, () => {
  it('loses nothing: every event and sample of the outage arrives once, in order', async () => {
    const { watcher, broker, controller } = rig;
    // Sampling has to be running before the broker stops, so that there are numbers from both
    // sides of the outage.
    await watcher.waitFor((m) => m.topic === `${BASE}/temperature/1`, 'a first sample', 10_000);
    await broker.pause();
    const stopped = Date.now();
    await wait(2000);
    consoleCommand(controller.machine, 'alarm 3 engine on');
    await wait(10_000);
    consoleCommand(controller.machine, 'lid close');
    await wait(10_000);
    consoleCommand(controller.machine, 'alarm 3 engine off');
    // The waits above add up to 22 s, so this one of 8 s completes the 30 s.
    await wait(OUTAGE_MS - 22_000);
    const resumed = Date.now();
    // The watcher must be subscribed again before the service is admitted; a backlog sent earlier
    // could pass it by.
    await broker.resumeForWatcher();
    await watcher.resubscribed();
    broker.admit();

    const numbered = () =>
      watcher.received
        .filter((m) => m.topic === `${BASE}/events` || m.topic.startsWith(`${BASE}/temperature/`))
        .map((m) => ({ topic: m.topic, ...(JSON.parse(m.text) as Numbered) }));
    await watcher.waitFor(
      (m) =>
        m.topic === `${BASE}/events` && JSON.parse(m.text).flag === 'AL_ENGINE' && !JSON.parse(m.text).active,
      'the alarm cleared during the outage',
      20_000,
    );
    // The samples of the outage's last period, which closed after the broker was back.
    await watcher.waitFor(
      (m) => m.topic === `${BASE}/temperature/3` && JSON.parse(m.text).at > resumed + SAMPLE_MS,
      'a sample after the outage',
      20_000,
    );

    const all = numbered();
    const during = all.filter((m) => m.at > stopped && m.at < resumed);
    const seqs = all.map((m) => m.seq);
    // Messages made before the stop may come twice (sent, unacknowledged); none made during it.
    expect(new Set(during.map((m) => m.seq)).size).toBe(during.length);
    // A set keeps the order of first arrival, so repeats fall away and the next check still sees
    // the true order.
    const unique = [...new Set(seqs)];
    expect(unique).toEqual([...unique].sort((a, b) => a - b));
    // With 5, 6 and 8 the span is 4 but the count 3, so a lost message shows.
    expect(unique.at(-1)! - unique[0] + 1, 'no number missing').toBe(unique.length);
    expect(during.filter((m) => m.topic === `${BASE}/events`)).toEqual([
      expect.objectContaining({ tank: 3, kind: 'alarm', flag: 'AL_ENGINE', active: true }),
      expect.objectContaining({ tank: 1, kind: 'lid', open: false }),
      expect.objectContaining({ tank: 3, kind: 'alarm', flag: 'AL_ENGINE', active: false }),
    ]);
    // Every tank's periods follow one another without a gap across the outage.
    for (const tank of [1, 2, 3]) {
      const periods = all
        .filter((m) => m.topic === `${BASE}/temperature/${tank}`)
        .map((m) => Date.parse(m.from as string));
      const distinct = [...new Set(periods)];
      // The slice shifts the list by one, so distinct[i] is the period just before `from`.
      const gaps = distinct.slice(1).filter((from, i) => from - distinct[i] !== SAMPLE_MS);
      expect(gaps, `tank ${tank}`).toEqual([]);
      // At least 30 000 / 2000 = 15 periods per tank.
      expect(distinct.length, `tank ${tank}`).toBeGreaterThanOrEqual(OUTAGE_MS / SAMPLE_MS);
    }
  });
});
