/*
 * Drives the exporter through its real message sequence and checks what lands on disk. A fixed
 * three-hour record is built in memory, sent as begin, blocks and end, and the resulting CSV files
 * are parsed back into minutes to be compared with the source. Failures come from real file
 * systems: a missing folder and small or read-only tmpfs mounts. Temporary folders and mounts
 * register their own undo step in a shared list, which is emptied after each test.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { EXPORT_BLOCKS_PER_MESSAGE } from '../src/core/socket-protocol';
import {
  HOUR_MS,
  emptyBlock,
  encodeBlock,
  minutesOf,
  putMinute,
  type HourBlock,
} from '../src/core/temperature-blocks';
import { RECIPE_WORDS } from '../src/core/temperature-csv';
import {
  MINUTE_MS,
  STATE_ALARM,
  STATE_CLEANING,
  STATE_DAY,
  STATE_ON,
  stateWord,
} from '../src/core/temperature-minutes';
import type { TankNumber } from '../src/core/tank-address';
import { RecordExporter, exportFiles } from './record-export';

/**
 * Undo steps run newest first, so a tmpfs is unmounted before the folder it sits on is removed;
 * `splice(0)` also empties the list for the next test.
 */
const cleanups: (() => void)[] = [];
afterEach(() => {
  for (const clean of cleanups.splice(0).reverse()) clean();
});

function folder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'record-export-'));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** A tmpfs of its own: `size` bytes, read-only when asked. */
function device(options: string): string {
  // Mounting needs the privilege to do so. The unmount is registered only once the mount has
  // succeeded, so a failed mount leaves just the folder to remove.
  const dir = folder();
  execFileSync('mount', ['-t', 'tmpfs', '-o', options, 'tmpfs', dir]);
  cleanups.push(() => execFileSync('umount', [dir]));
  return dir;
}

// 30 Nov 2026 22:00 UTC: in Rome the export spans November and December.
const START = Date.UTC(2026, 10, 30, 22);
/**
 * Offset in minutes, fixed at +01:00, so the expected times and months don't depend on the time
 * zone of the machine running the tests.
 */
const ROME: (at: number) => number = () => 60;

/** Three hours of three tanks, a gap in tank 2's second hour, an alarm on tank 3. */
function record(): HourBlock[] {
  const blocks: HourBlock[] = [];
  // Hours outside, tanks inside: the same order by hour, then tank, in which the export sorts its
  // rows, so the files can be compared with the record without sorting.
  for (let h = 0; h < 3; h++)
    for (const tank of [1, 2, 3] as TankNumber[]) {
      const block = emptyBlock(tank, START + h * HOUR_MS);
      for (let i = 0; i < 60; i++) {
        if (tank === 2 && h === 1 && i >= 10 && i < 25) continue;
        // Temperatures are in tenths of a degree: tank 1 at minute 0 gives -50, so low -52, high
        // -47 and last -50, written as -5.2, -4.7 and -5.0.
        const t = -40 - tank * 10 + ((i * 7) % 9);
        // Minutes 30 to 44 are in alarm; the high is 85 + i there, so it peaks at 129, the 12.9 of
        // the excursions file.
        const alarm = tank === 3 && h === 2 && i >= 30 && i < 45;
        putMinute(block, {
          tank,
          minute: block.hour + i * MINUTE_MS,
          low: t - 2,
          high: alarm ? 85 + i : t + 3,
          last: t,
          state: stateWord({
            on: true,
            day: h < 2,
            cleaning: tank === 2 && h === 0,
            recipe: tank + 1,
            alarm,
          }),
        });
      }
      blocks.push(block);
    }
  return blocks;
}

/** What the page does: begin, the blocks a few at a time, end. */
async function send(exporter: RecordExporter, blocks: HourBlock[], serial = 'MR-000123') {
  // The id handed out by "begin" must accompany each later message, otherwise `take` rejects it.
  const begun = (await exporter.take({ part: 'begin', serial })) as { export: number };
  for (let i = 0; i < blocks.length; i += EXPORT_BLOCKS_PER_MESSAGE)
    await exporter.take({
      part: 'blocks',
      export: begun.export,
      blocks: blocks.slice(i, i + EXPORT_BLOCKS_PER_MESSAGE).map(encodeBlock),
    });
  return exporter.take({ part: 'end', export: begun.export });
}

/** The CSV read back into minutes, as a reader of the files would. */
function reread(text: string) {
  // `trimEnd` drops the newline that closes the file, which would otherwise be read as one more,
  // empty row.
  const [header, ...lines] = text.trimEnd().split('\n');
  expect(header).toBe('time,tank,lowest,highest,last,state,alarm,serial');
  return lines.map((line) => {
    const [time, tank, low, high, last, state, alarm, serial] = line.split(',');
    // The state column holds on or off, day or night, then the recipe, whose index goes back into
    // the bits from 8 up. The alarm bit comes from its own column.
    const words = state.split(' ');
    const recipe = RECIPE_WORDS.indexOf(words[2]);
    const bits =
      (words[0] === 'on' ? STATE_ON : 0) |
      (words[1] === 'day' ? STATE_DAY : 0) |
      (words.includes('cleaning') ? STATE_CLEANING : 0) |
      (alarm === '1' ? STATE_ALARM : 0) |
      (recipe << 8);
    expect(serial).toBe('MR-000123');
    return {
      tank: Number(tank),
      minute: Date.parse(time),
      low: Math.round(Number(low) * 10),
      high: Math.round(Number(high) * 10),
      last: Math.round(Number(last) * 10),
      state: bits,
    };
  });
}

describe('the temperature export', () => {
  it('writes one file a local month and the excursions; the files read back equal the record', async () => {
    // Hour 0 starts at 23:00 local time on 30 November, hours 1 and 2 fall on 1 December, hence
    // two month files.
    const dir = folder();
    const lines: string[] = [];
    const blocks = record();
    const answer = await send(new RecordExporter({ dir, log: (l) => lines.push(l), offsetOf: ROME }), blocks);
    const files = ['temperatures-MR-000123-2026-11.csv', 'temperatures-MR-000123-2026-12.csv'];
    expect(answer).toEqual({ written: true, folder: dir, files: [...files, 'excursions-MR-000123.csv'] });
    expect(readdirSync(dir).sort()).toEqual(['excursions-MR-000123.csv', ...files]);
    const november = readFileSync(join(dir, files[0]), 'utf8');
    expect(november.split('\n')[1]).toBe(
      '2026-11-30T23:00:00+01:00,1,-5.2,-4.7,-5.0,on day ice-cream,0,MR-000123',
    );
    const back = files.flatMap((name) => reread(readFileSync(join(dir, name), 'utf8')));
    expect(back).toEqual(blocks.flatMap(minutesOf));
    // A successful export logs its closing summary and nothing per file.
    expect(lines).toHaveLength(1);
  });

  it('sums up each alarm period and each stretch without readings', async () => {
    const dir = folder();
    await send(new RecordExporter({ dir, log: () => {}, offsetOf: ROME }), record());
    expect(readFileSync(join(dir, 'excursions-MR-000123.csv'), 'utf8').trimEnd().split('\n')).toEqual([
      'tank,kind,start,end,duration_minutes,highest,serial',
      '2,no reading,2026-12-01T00:10:00+01:00,2026-12-01T00:25:00+01:00,15,,MR-000123',
      '3,alarm,2026-12-01T01:30:00+01:00,2026-12-01T01:45:00+01:00,15,12.9,MR-000123',
    ]);
  });

  // The folders are given as functions so that they are made inside the running test; made while
  // the table is built, they would be cleaned up after the first test. The December file alone,
  // 345 rows of over 60 characters, exceeds 16 KiB.
  it.each<[string, () => string, string]>([
    ['no folder there (no stick)', () => join(folder(), 'usb0'), 'noFolder'],
    ['a full device', () => device('size=16k'), 'full'],
    ['a read-only device', () => device('size=1m,ro'), 'readOnly'],
  ])('on %s writes nothing and says why', async (_, dir, reason) => {
    const target = dir();
    const answer = await send(new RecordExporter({ dir: target, log: () => {}, offsetOf: ROME }), record());
    expect(answer).toMatchObject({ written: false, reason });
    // A folder that doesn't exist can't be listed; elsewhere a failed write must have removed its
    // temporary file.
    const left = reason === 'noFolder' ? [] : readdirSync(target);
    expect(left.filter((name) => name.endsWith('.tmp'))).toEqual([]);
  });

  it.each([
    ['blocks of an export never begun', { part: 'blocks', export: 99, blocks: [] }],
    ['too many blocks in one message', 'many'],
    ['a text that is no block', 'junk'],
  ])('refuses %s', async (_, request) => {
    const exporter = new RecordExporter({ dir: folder(), log: () => {} });
    const { export: id } = (await exporter.take({ part: 'begin', serial: '' })) as { export: number };
    const block = encodeBlock(emptyBlock(1, START));
    // 'many' and 'junk' stand for requests that need the id of the export just begun, so that they
    // pass the id check and fail on their blocks. Export 99 fails on the id, as the first one is
    // 1.
    const asked =
      request === 'many'
        ? { part: 'blocks', export: id, blocks: Array(EXPORT_BLOCKS_PER_MESSAGE + 1).fill(block) }
        : request === 'junk'
          ? { part: 'blocks', export: id, blocks: ['abc'] }
          : request;
    await expect(exporter.take(asked)).rejects.toThrow();
  });

  it('names its files by the serial, kept to what a file name may hold', () => {
    // A single block from hour 0 gives one month, and the excursions file is there even without an
    // excursion to list.
    const names = [...exportFiles('../MR 7/x', record().slice(0, 1), ROME).keys()];
    expect(names).toEqual(['temperatures-MR7x-2026-11.csv', 'excursions-MR7x.csv']);
  });
});
