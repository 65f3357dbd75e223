/*
 * Checks that createServices builds its services on first access, in a fixed order and once per
 * run. The start-up lines the services log serve as the evidence: they are captured before each
 * test and compared with the expected sequence. Fakes replace the gateway, store, history and page
 * root.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryStore } from '../core/key-value-store';
import { captureLog } from '../core/log';
import type { Services } from '../ui/controllers/services-controller';
import { FakeClock, MemoryHistory } from '../test-support/history-fakes';
import { TestGateway } from '../test-support/test-gateway';
import { createServices } from './services';

const STARTS = [
  'Starting Translation services',
  'Start user pref serv',
  'Mirelta - Global Data Service --> Start',
];

describe('createServices', () => {
  let logs: ReturnType<typeof captureLog>;
  // Keeps only the start-up lines, in the order logged, so other log output cannot disturb the
  // comparison.
  const starts = () => logs.lines.map(([line]) => line).filter((line) => STARTS.includes(String(line)));
  let classes: Set<string>;
  const run = (): Services =>
    createServices({
      gateway: new TestGateway(),
      router: { navigate: () => Promise.resolve() },
      store: new MemoryStore(),
      root: {
        classList: { add: (c: string) => classes.add(c), remove: (c: string) => classes.delete(c) },
      } as unknown as Element,
      now: () => new Date(),
      openHistory: new MemoryHistory().opener(),
      historyClock: new FakeClock(),
    });

  beforeEach(() => {
    classes = new Set();
    logs = captureLog();
  });
  afterEach(() => logs.restore());

  it.each([
    ['the data service', (s: Services) => s.data],
    ['the preferences', (s: Services) => s.userPrefS],
  ])('asking first for %s creates its predecessors first, in the start-up order', (_name, first) => {
    const services = run();
    // Creating the container alone must start nothing; the services wait until one is asked for.
    expect(starts()).toEqual([]);
    first(services);
    // Reading data here also matters for the preferences row: it creates the data service, whose
    // line must be in the log before the next check.
    expect(services.data.userPrefS).toBe(services.userPrefS);
    expect(starts()).toEqual(STARTS);
  });

  it('creates each service once and hands the data service the others', () => {
    const services = run();
    const data = services.data;
    expect(services.data).toBe(data);
    expect(data.translateS).toBe(services.translateS);
    expect(data.userPrefS).toBe(services.userPrefS);
    expect(services.history).toBe(services.history);
    expect(starts()).toEqual(STARTS);
    // The root's fake class list writes into this set, so it shows the theme class left on the
    // page after start-up.
    expect([...classes]).toEqual(['defaultTheme']);
  });

  it('gives each run services of its own', () => {
    const first = run();
    const second = run();
    expect(second.data).not.toBe(first.data);
    expect(second.translateS).not.toBe(first.translateS);
    // Asking each run for its data service logs the whole sequence, so two runs give it twice, one
    // after the other.
    expect(starts()).toEqual([...STARTS, ...STARTS]);
  });
});
