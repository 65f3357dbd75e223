/**
 * The temperature record's export to a folder (a USB stick's mount point):
 * the page hands the record over in bounded messages, the service writes one
 * CSV file per month of it and a summary of the excursions, each file under
 * a temporary name, flushed to the device, then renamed, so a stick pulled
 * out half way never holds half a file under a real name.
 */
import { constants } from 'node:fs';
import { open, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { RecordExportAnswer, RecordExportReason } from '../src/core/gateway';
import { EXPORT_BLOCKS_PER_MESSAGE } from '../src/core/socket-protocol';
import { decodeBlock, type HourBlock } from '../src/core/temperature-blocks';
import {
  EXCURSIONS_HEADER,
  RECORD_HEADER,
  excursionLine,
  isoLocal,
  localOffset,
  monthOf,
  recordLines,
  type OffsetOf,
} from '../src/core/temperature-csv';
import { excursionsOf } from '../src/core/temperature-excursions';
import type { TankNumber } from '../src/core/tank-address';

/** More blocks than 400 days of three tanks, with room for a clock set back: beyond it an export is refused. */
export const MAX_EXPORT_BLOCKS = 32_000;

export interface RecordExporterDeps {
  /** The configured folder. */
  dir: string;
  log: (line: string) => void;
  offsetOf?: OffsetOf;
}

interface Session {
  id: number;
  serial: string;
  blocks: HourBlock[];
}

type Json = Record<string, unknown>;

/** A serial as part of a file name: letters, digits, dash and underscore. */
function fileSafe(serial: string): string {
  return serial.replace(/[^A-Za-z0-9_-]/g, '').slice(0, 40) || 'panel';
}

function reasonOf(error: unknown): RecordExportReason {
  switch ((error as NodeJS.ErrnoException).code) {
    case 'ENOENT':
    case 'ENOTDIR':
      return 'noFolder';
    case 'ENOSPC':
    case 'EDQUOT':
      return 'full';
    case 'EROFS':
    case 'EACCES':
    case 'EPERM':
      return 'readOnly';
    default:
      return 'failed';
  }
}

/** Writes `text` as `name` in `dir`: a temporary file flushed to the device, renamed, the folder flushed. */
async function writeAtomically(dir: string, name: string, text: string): Promise<void> {
  const temporary = join(dir, `.${name}.${process.pid}.tmp`);
  try {
    const file = await open(temporary, constants.O_WRONLY | constants.O_CREAT | constants.O_TRUNC, 0o644);
    try {
      await file.writeFile(text, 'utf8');
      await file.sync();
    } finally {
      await file.close();
    }
    await rename(temporary, join(dir, name));
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
  const folder = await open(dir, constants.O_RDONLY);
  try {
    await folder.sync();
  } finally {
    await folder.close();
  }
}

/** The files of one export: by name, their text. */
export function exportFiles(serial: string, blocks: readonly HourBlock[], offsetOf: OffsetOf = localOffset) {
  const sorted = [...blocks].sort((a, b) => a.hour - b.hour || a.tank - b.tank);
  const safe = fileSafe(serial);
  const months = new Map<string, string[]>();
  for (const block of sorted)
    for (const line of recordLines(block, serial, offsetOf)) {
      const month = monthOf(line);
      const lines = months.get(month);
      if (lines) lines.push(line);
      else months.set(month, [line]);
    }
  const files = new Map<string, string>();
  for (const [month, lines] of months)
    files.set(`temperatures-${safe}-${month}.csv`, [RECORD_HEADER, ...lines, ''].join('\n'));
  const byTank = new Map<TankNumber, HourBlock[]>();
  for (const block of sorted) {
    const tankBlocks = byTank.get(block.tank);
    if (tankBlocks) tankBlocks.push(block);
    else byTank.set(block.tank, [block]);
  }
  const excursions = [...byTank.keys()]
    .sort()
    .flatMap((tank) => excursionsOf(byTank.get(tank)!))
    .sort((a, b) => a.start - b.start || a.tank - b.tank);
  if (sorted.length > 0) {
    const lines = excursions.map((e) => excursionLine(e, serial, offsetOf));
    files.set(`excursions-${safe}.csv`, [EXCURSIONS_HEADER, ...lines, ''].join('\n'));
  }
  return files;
}

/** One export at a time: a new "begin" drops one that never ended (a page that went away). */
export class RecordExporter {
  private session?: Session;
  private nextId = 1;

  constructor(private readonly deps: RecordExporterDeps) {}

  async take(request: unknown): Promise<RecordExportAnswer> {
    const r = (typeof request === 'object' && request !== null ? request : {}) as Json;
    if (r.part === 'begin') {
      this.session = { id: this.nextId++, serial: typeof r.serial === 'string' ? r.serial : '', blocks: [] };
      return { export: this.session.id };
    }
    const session = this.session;
    if (!session || r.export !== session.id) throw new Error('no such export');
    if (r.part === 'blocks') return this.receive(session, r.blocks);
    if (r.part === 'end') {
      this.session = undefined;
      return this.write(session);
    }
    throw new Error('no such export step');
  }

  private receive(session: Session, texts: unknown): RecordExportAnswer {
    if (!Array.isArray(texts) || texts.length > EXPORT_BLOCKS_PER_MESSAGE)
      throw new Error('blocks: a short list');
    const blocks = texts.map(decodeBlock);
    if (blocks.some((b) => b === undefined)) throw new Error('blocks: one is not a block');
    if (session.blocks.length + blocks.length > MAX_EXPORT_BLOCKS) {
      this.session = undefined;
      throw new Error('the export is larger than the record can be');
    }
    session.blocks.push(...(blocks as HourBlock[]));
    return { received: session.blocks.length };
  }

  private async write(session: Session): Promise<RecordExportAnswer> {
    const { dir, log } = this.deps;
    try {
      if (!(await stat(dir)).isDirectory()) return { written: false, reason: 'noFolder' };
    } catch (error) {
      log(`Temperature export: ${dir} is not there (${(error as Error).message})`);
      return { written: false, reason: reasonOf(error) };
    }
    const files = exportFiles(session.serial, session.blocks, this.deps.offsetOf);
    const written: string[] = [];
    try {
      for (const [name, text] of files) {
        await writeAtomically(dir, name, text);
        written.push(name);
      }
    } catch (error) {
      const detail = (error as Error).message;
      log(`Temperature export to ${dir} stopped after ${written.length} files: ${detail}`);
      return { written: false, reason: reasonOf(error), detail };
    }
    log(`Temperature export: ${written.length} files to ${dir}, up to ${this.lastTime(session)}`);
    return { written: true, folder: dir, files: written };
  }

  private lastTime(session: Session): string {
    const last = session.blocks.reduce((max, b) => Math.max(max, b.hour), 0);
    return last ? isoLocal(last, this.deps.offsetOf) : 'nothing recorded';
  }
}
