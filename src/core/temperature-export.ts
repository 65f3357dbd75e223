/**
 * Hands the whole temperature record to the gateway's export in bounded
 * messages: a month of blocks read at a time, a few blocks a message, a few
 * messages on their way at once.
 */
import type { GatewayPlugin, RecordExportAnswer } from './gateway';
import { EXPORT_BLOCKS_PER_MESSAGE } from './socket-protocol';
import { DAY_MS, HOUR_MS, encodeBlock, keepFrom, type HourBlock } from './temperature-blocks';

/** What the record offers the export. */
export interface RecordSource {
  now(): number;
  readAll(from: number, to: number): Promise<HourBlock[]>;
}

export type ExportTarget = Required<Pick<GatewayPlugin, 'getHwData' | 'exportRecord'>>;

/** The export's outcome: the files and their folder, or why there are none. */
export type ExportOutcome = Extract<RecordExportAnswer, { written: boolean }>;

const READ_DAYS = 31;
const IN_FLIGHT = 8;

function isOutcome(answer: RecordExportAnswer): answer is ExportOutcome {
  return 'written' in answer;
}

export async function exportTemperatureRecord(
  record: RecordSource,
  target: ExportTarget,
): Promise<ExportOutcome> {
  const serial = await target.getHwData().then(
    (hw) => (typeof hw?.serial === 'string' ? hw.serial : ''),
    () => '',
  );
  const begun = await target.exportRecord({ part: 'begin', serial });
  if (isOutcome(begun)) return begun;
  if (!('export' in begun)) throw new Error('the export did not begin');
  const id = begun.export;
  const now = record.now();
  const end = now + HOUR_MS;
  for (let from = keepFrom(now); from < end; from += READ_DAYS * DAY_MS) {
    const blocks = await record.readAll(from, Math.min(from + READ_DAYS * DAY_MS, end));
    const messages: string[][] = [];
    for (let i = 0; i < blocks.length; i += EXPORT_BLOCKS_PER_MESSAGE)
      messages.push(blocks.slice(i, i + EXPORT_BLOCKS_PER_MESSAGE).map(encodeBlock));
    for (let i = 0; i < messages.length; i += IN_FLIGHT)
      await Promise.all(
        messages
          .slice(i, i + IN_FLIGHT)
          .map((part) => target.exportRecord({ part: 'blocks', export: id, blocks: part })),
      );
  }
  const outcome = await target.exportRecord({ part: 'end', export: id });
  if (!isOutcome(outcome)) throw new Error('the export did not end');
  return outcome;
}
