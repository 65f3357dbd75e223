/**
 * The outbox of the events and samples: every message is written to disk
 * (appended and fsync'd) before it is handed to the broker, and leaves the
 * outbox when the broker acknowledges it. After a broker outage or a
 * restart of the service the rest goes out again, in order, under the
 * sequence numbers it was given; the sequence goes on across restarts, so a
 * subscriber drops the rare duplicate by its number.
 *
 * On disk, in its own folder: segment files of JSON lines named by their
 * first sequence number, and "done", the number up to which every message
 * has left (written whole through a rename). A crash between an
 * acknowledgement and the next "done" sends a few messages twice, never
 * none. A line cut short by a crash is skipped.
 *
 * Bounded: a message older than the kept age, or beyond the kept count, is
 * dropped, the oldest first; the caller is told how many. A disk that fails
 * (full, read-only) leaves the outbox in memory for the rest of the run,
 * with the same bounds and one log line.
 */
import {
  closeSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readFileSync,
  readdirSync,
  renameSync,
  unlinkSync,
  writeSync,
} from 'node:fs';
import { join } from 'node:path';

export interface OutboxMessage {
  seq: number;
  /** When it was made, ms since 1970. */
  at: number;
  topic: string;
  payload: string;
}

export interface OutboxOptions {
  /** Its own folder; made when missing. */
  dir: string;
  maxAgeMs: number;
  maxMessages: number;
  log: (line: string) => void;
}

/** Messages a segment file holds before the next one is begun. */
const SEGMENT_MESSAGES = 1000;
/** While a backlog goes out, the "done" number is written at most this often. */
const DONE_WRITE_MS = 500;
const SEGMENT = /^(\d{16})\.jsonl$/;
const DONE_FILE = 'done';

interface Segment {
  path: string;
  last: number;
}

function isMessage(value: unknown): value is OutboxMessage {
  if (typeof value !== 'object' || value === null) return false;
  const m = value as Record<string, unknown>;
  return (
    Number.isSafeInteger(m.seq) &&
    typeof m.at === 'number' &&
    typeof m.topic === 'string' &&
    typeof m.payload === 'string'
  );
}

export class Outbox {
  /** Not yet acknowledged, in sequence order (a Map keeps insertion order). */
  private readonly pending = new Map<number, OutboxMessage>();
  /** The next message to hand out. */
  private cursor = 1;
  private nextSeq = 1;
  private done = 0;
  private writtenDone = 0;
  private segments: Segment[] = [];
  private fd: number | undefined;
  private inSegment = 0;
  private onDisk = true;
  private doneTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly options: OutboxOptions) {
    try {
      this.load();
    } catch (error) {
      this.giveUpDisk('opening', error);
    }
    this.cursor = this.oldestSeq() ?? this.nextSeq;
  }

  /** Messages not yet acknowledged. */
  get size(): number {
    return this.pending.size;
  }

  /** Whether the outbox still writes to disk. */
  get durable(): boolean {
    return this.onDisk;
  }

  /**
   * Numbers and keeps the messages made at `at` (`payload` is given its
   * sequence number), on disk first; returns them and how many of the
   * oldest had to go for the bounds.
   */
  add(
    made: readonly { topic: string; payload: (seq: number) => string }[],
    at: number,
  ): { messages: OutboxMessage[]; dropped: number } {
    const messages = made.map(({ topic, payload }) => {
      const seq = this.nextSeq++;
      return { seq, at, topic, payload: payload(seq) };
    });
    if (messages.length === 0) return { messages, dropped: this.expire(at) };
    this.write(messages);
    for (const message of messages) this.pending.set(message.seq, message);
    return { messages, dropped: this.expire(at) };
  }

  /** The next message to hand to the broker, in order; none when all are out. */
  next(): OutboxMessage | undefined {
    const oldest = this.oldestSeq();
    if (oldest !== undefined && this.cursor < oldest) this.cursor = oldest;
    while (this.cursor < this.nextSeq) {
      const message = this.pending.get(this.cursor++);
      if (message) return message;
    }
    return undefined;
  }

  /** The broker took the message: it leaves the outbox. */
  acknowledge(seq: number): void {
    if (!this.pending.delete(seq)) return;
    this.advanceDone();
  }

  /** Drops what is older than the kept age or beyond the kept count; returns how many. */
  expire(now: number): number {
    const { maxAgeMs, maxMessages } = this.options;
    let dropped = 0;
    for (const [seq, message] of this.pending) {
      if (this.pending.size <= maxMessages && message.at >= now - maxAgeMs) break;
      this.pending.delete(seq);
      dropped += 1;
    }
    if (dropped > 0) this.advanceDone();
    return dropped;
  }

  /** Writes the "done" number now and closes the file (the end of the run). */
  close(): void {
    clearTimeout(this.doneTimer);
    this.doneTimer = undefined;
    this.writeDone();
    this.closeSegment();
  }

  private oldestSeq(): number | undefined {
    for (const seq of this.pending.keys()) return seq;
    return undefined;
  }

  private load(): void {
    const { dir } = this.options;
    mkdirSync(dir, { recursive: true });
    try {
      this.done = Number.parseInt(readFileSync(join(dir, DONE_FILE), 'utf8'), 10) || 0;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
    this.writtenDone = this.done;
    let last = this.done;
    let skipped = 0;
    const names = readdirSync(dir)
      .filter((name) => SEGMENT.test(name))
      .sort();
    for (const name of names) {
      const path = join(dir, name);
      let segmentLast = 0;
      for (const line of readFileSync(path, 'utf8').split('\n')) {
        if (line === '') continue;
        let message: unknown;
        try {
          message = JSON.parse(line);
        } catch {
          message = undefined;
        }
        if (!isMessage(message)) {
          skipped += 1;
          continue;
        }
        segmentLast = Math.max(segmentLast, message.seq);
        last = Math.max(last, message.seq);
        if (message.seq > this.done) this.pending.set(message.seq, message);
      }
      this.segments.push({ path, last: segmentLast });
    }
    if (skipped > 0) this.options.log(`MQTT outbox: ${skipped} damaged lines skipped`);
    this.nextSeq = last + 1;
    this.removeDoneSegments();
  }

  private write(messages: readonly OutboxMessage[]): void {
    if (!this.onDisk) return;
    try {
      if (this.fd === undefined || this.inSegment >= SEGMENT_MESSAGES) this.beginSegment(messages[0].seq);
      const fd = this.fd as number;
      writeSync(fd, messages.map((m) => JSON.stringify(m) + '\n').join(''));
      fsyncSync(fd);
      this.inSegment += messages.length;
      this.segments[this.segments.length - 1].last = messages[messages.length - 1].seq;
    } catch (error) {
      this.giveUpDisk('writing', error);
    }
  }

  private beginSegment(first: number): void {
    this.closeSegment();
    const path = join(this.options.dir, `${String(first).padStart(16, '0')}.jsonl`);
    this.fd = openSync(path, 'a');
    this.inSegment = 0;
    this.segments.push({ path, last: first - 1 });
    this.syncFolder();
  }

  private closeSegment(): void {
    if (this.fd === undefined) return;
    try {
      closeSync(this.fd);
    } catch {
      // Nothing more is written to it either way.
    }
    this.fd = undefined;
  }

  /** A new or renamed file's name is on disk once its folder is synced. */
  private syncFolder(): void {
    const fd = openSync(this.options.dir, 'r');
    try {
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
  }

  private advanceDone(): void {
    const oldest = this.oldestSeq();
    this.done = oldest === undefined ? this.nextSeq - 1 : oldest - 1;
    if (!this.onDisk || this.doneTimer) return;
    // Once all is out, at once: a restart then sends nothing twice.
    this.doneTimer = setTimeout(
      () => {
        this.doneTimer = undefined;
        this.writeDone();
      },
      this.pending.size === 0 ? 0 : DONE_WRITE_MS,
    );
    this.doneTimer.unref();
  }

  private writeDone(): void {
    if (!this.onDisk || this.done === this.writtenDone) return;
    try {
      const path = join(this.options.dir, DONE_FILE);
      const fd = openSync(`${path}.new`, 'w');
      try {
        writeSync(fd, `${this.done}\n`);
        fsyncSync(fd);
      } finally {
        closeSync(fd);
      }
      renameSync(`${path}.new`, path);
      this.syncFolder();
      this.writtenDone = this.done;
      this.removeDoneSegments();
    } catch (error) {
      this.giveUpDisk('writing', error);
    }
  }

  /** Segments whose every message has left, the one being written apart. */
  private removeDoneSegments(): void {
    const current = this.fd === undefined ? undefined : this.segments[this.segments.length - 1];
    this.segments = this.segments.filter((segment) => {
      if (segment === current || segment.last > this.writtenDone) return true;
      unlinkSync(segment.path);
      return false;
    });
  }

  private giveUpDisk(what: string, error: unknown): void {
    if (!this.onDisk) return;
    this.onDisk = false;
    this.closeSegment();
    this.options.log(
      `MQTT outbox: the disk failed at ${what} (${(error as Error).message}); ` +
        `messages kept in memory only, at most ${this.options.maxMessages}`,
    );
  }
}
