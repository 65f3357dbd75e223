/*
 * Runs the temperatures page against a record filled beforehand and checks its charts, its Export
 * button and the note it shows after an export. `open` writes the minutes, mounts the view and
 * waits for its first read; `tap` presses a button with a touch and waits for what follows.
 * `ExportingGateway` plays the receiving side, keeping each request for later checks and giving
 * its preset outcome as the answer to the last step.
 */
import { describe, expect, it } from 'vitest';
import type { RecordExportAnswer, RecordExportRequest } from '../../core/gateway';
import { MINUTE_MS, stateWord } from '../../core/temperature-minutes';
import { PageRig, shadow, useSidePageSheet } from '../../test-support/side-page-rig';
import { TestGateway, settle } from '../../test-support/test-gateway';
import { fingerTap } from '../../test-support/trusted-input';
import type { TemperaturesView } from './temperatures-view';
import './temperatures-view';

const sheet = useSidePageSheet();

/** A gateway that takes the export and answers its end with `outcome`. */
class ExportingGateway extends TestGateway {
  readonly asked: RecordExportRequest[] = [];
  constructor(private readonly outcome: RecordExportAnswer) {
    super();
  }
  override getHwData(): Promise<{ serial: string }> {
    return Promise.resolve({ serial: 'MR-7' });
  }
  exportRecord(request: RecordExportRequest): Promise<RecordExportAnswer> {
    // Cloned, so the check sees the request as it was sent even if the sender changes it
    // afterwards.
    this.asked.push(structuredClone(request));
    // The export goes in three kinds of step: a begin answered with an export number, blocks
    // answered with the count received, and an end answered with the outcome.
    if (request.part === 'begin') return Promise.resolve({ export: 3 });
    if (request.part === 'blocks') return Promise.resolve({ received: request.blocks.length });
    return Promise.resolve(this.outcome);
  }
}

/** A page run with `hours` hours of tank 1 in its record, up to its clock's time. */
async function open(gateway?: TestGateway, hours = 8) {
  const rig = new PageRig({ gateway, host: sheet() });
  const now = rig.clock.now();
  // Runs backwards from the minute before the clock's time, so 8 hours make 480 minutes without a
  // gap. Values are tenths of a degree, -45 being -4.5.
  const minutes = Array.from({ length: hours * 60 }, (_, i) => ({
    tank: 1 as const,
    minute: now - (i + 1) * MINUTE_MS,
    low: -50,
    high: -40,
    last: -45,
    state: stateWord({ on: true, day: true, cleaning: false, recipe: 4, alarm: false }),
  }));
  // Written before the view is mounted, because the view reads the record as soon as it is
  // connected.
  await rig.recordStore.write(minutes);
  const view = document.createElement('app-temperatures');
  sheet().append(view);
  await (rig.services.record as Promise<unknown>);
  await settle();
  await view.updateComplete;
  return { rig, view };
}

const exportButton = (view: TemperaturesView) =>
  shadow(view).querySelector<HTMLButtonElement>('button.export');
const note = (view: TemperaturesView) =>
  shadow(view).querySelector('.note[role="status"]')?.textContent?.trim();

async function tap(view: TemperaturesView, target: Element): Promise<void> {
  const box = target.getBoundingClientRect();
  await fingerTap({ x: box.left + box.width / 2, y: box.top + box.height / 2 });
  // An export is a long chain of awaited steps, and 30 blocks at five a message take six messages
  // for the blocks alone, so one round of settling is not relied on.
  for (let i = 0; i < 5; i++) await settle();
  await view.updateComplete;
}

describe('the temperatures view', () => {
  it('shows a chart of the master, and no Export where the gateway takes none', async () => {
    // Tank 1 is the one tank with readings and no slave is connected, so a single chart is
    // expected.
    const { view } = await open();
    expect(shadow(view).querySelectorAll('app-temperature-chart')).toHaveLength(1);
    expect(exportButton(view)).toBeNull();
  });

  it('hands the whole record to the gateway in bounded steps and says where the files went', async () => {
    const gateway = new ExportingGateway({
      written: true,
      folder: '/media/usb0',
      files: ['temperatures-MR-7-2026-12.csv', 'excursions-MR-7.csv'],
    });
    // Thirty hours are more than the 24 the page shows at first, which tells an export of the
    // whole record from one of the visible range.
    const { view } = await open(gateway, 30);
    await tap(view, exportButton(view)!);
    expect(note(view)).toBe(
      'Files written to /media/usb0: temperatures-MR-7-2026-12.csv, excursions-MR-7.csv',
    );
    const parts = gateway.asked.map((r) => r.part);
    expect(parts[0]).toBe('begin');
    expect(gateway.asked[0]).toEqual({ part: 'begin', serial: 'MR-7' });
    expect(parts.at(-1)).toBe('end');
    // Begin and end requests contribute nothing, leaving one entry for each blocks message with
    // its number of blocks.
    const blocks = gateway.asked.flatMap((r) => (r.part === 'blocks' ? [r.blocks.length] : []));
    // 30 hours of one tank, up to the clock's whole hour: 30 hour blocks, five a message at most.
    expect(blocks.reduce((a, b) => a + b, 0)).toBe(30);
    expect(Math.max(...blocks)).toBeLessThanOrEqual(5);
  });

  it.each([
    ['noFolder', 'No USB stick: the export folder is missing'],
    ['full', 'The USB stick is full'],
    ['readOnly', 'The USB stick is read-only'],
  ] as const)('says why nothing was written: %s', async (reason, text) => {
    // The gateway accepts every step and refuses only in its last answer, so the reason must come
    // through from there to the note.
    const { view } = await open(new ExportingGateway({ written: false, reason }));
    await tap(view, exportButton(view)!);
    expect(note(view)).toBe(text);
  });
});
