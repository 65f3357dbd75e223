/*
 * Exercises the outbox against real folders under the system's temporary directory. A restart is
 * played by opening a second outbox on the same folder, and a disk failure by putting a plain file
 * where a folder is needed. Payloads carry their own sequence number, as in "b#2", so one
 * comparison checks content, order and numbering together.
 */
import { appendFileSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { Outbox, type OutboxMessage } from './mqtt-outbox';

const DAY = 24 * 3600 * 1000;
const folders: string[] = [];
// Emptying the list with splice keeps a later test from removing the same folders again.
afterEach(() => {
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function folder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'outbox-'));
  folders.push(dir);
  // The outbox folder itself does not exist yet, so the constructor has to make it.
  return join(dir, 'outbox');
}

function open(dir: string, { maxAgeMs = 7 * DAY, maxMessages = 1000 } = {}) {
  const logs: string[] = [];
  return { outbox: new Outbox({ dir, maxAgeMs, maxMessages, log: (l) => logs.push(l) }), logs };
}

const made = (...names: string[]) =>
  names.map((name) => ({ topic: `t/${name}`, payload: (seq: number) => `${name}#${seq}` }));

/** Everything the outbox hands out now, in order. */
function drain(outbox: Outbox): OutboxMessage[] {
  const out: OutboxMessage[] = [];
  for (let m = outbox.next(); m; m = outbox.next()) out.push(m);
  return out;
}

describe('the outbox', () => {
  it('hands out in order, each message once, and sends again after a restart what was not acknowledged', () => {
    const dir = folder();
    const first = open(dir).outbox;
    first.add(made('a', 'b', 'c'), 1000);
    const out = drain(first);
    expect(out.map((m) => m.payload)).toEqual(['a#1', 'b#2', 'c#3']);
    expect(first.next()).toBeUndefined();
    first.acknowledge(1);
    // Acknowledged out of order: 2 is still pending, so "done" stays at 1. The restart loads
    // everything above 1, and c goes out a second time.
    first.acknowledge(3);
    first.close();
    // A new run: b was never acknowledged; the numbers go on after the highest given.
    const second = open(dir).outbox;
    expect(drain(second).map((m) => m.payload)).toEqual(['b#2', 'c#3']);
    second.add(made('d'), 2000);
    expect(drain(second).map((m) => m.payload)).toEqual(['d#4']);
  });

  it('keeps its numbers across restarts when everything was acknowledged, and removes the done files', () => {
    const dir = folder();
    const first = open(dir).outbox;
    first.add(made('a', 'b'), 1000);
    for (const m of drain(first)) first.acknowledge(m.seq);
    first.close();
    // Closing writes "done" while the current segment is still open, and that segment is spared
    // from removal, so one file may remain.
    expect(readdirSync(dir).filter((n) => n.endsWith('.jsonl')).length).toBeLessThanOrEqual(1);
    const second = open(dir).outbox;
    expect(drain(second)).toEqual([]);
    second.add(made('c'), 2000);
    // Nothing is pending, so the number can only come from what the folder still holds: the
    // highest was 2.
    expect(drain(second)[0].seq).toBe(3);
  });

  it('skips a line cut short by a crash and keeps the rest', () => {
    const dir = folder();
    const first = open(dir).outbox;
    first.add(made('a', 'b'), 1000);
    const segment = readdirSync(dir).find((n) => n.endsWith('.jsonl')) as string;
    // The first outbox is left unclosed, as after a crash, and the half line has no newline and
    // does not parse.
    appendFileSync(join(dir, segment), '{"seq":3,"at":10');
    const { outbox, logs } = open(dir);
    expect(drain(outbox).map((m) => m.payload)).toEqual(['a#1', 'b#2']);
    expect(logs).toEqual(['MQTT outbox: 1 damaged lines skipped']);
  });

  // By age: at 9000 the limit is 4000, so both messages from 0 go and the one from exactly 4000
  // stays. By count: five messages against three kept leaves two to drop.
  it.each([
    ['older than the kept age', { maxAgeMs: 5000 }, [0, 0, 4000, 9000], 2],
    ['beyond the kept count', { maxMessages: 3 }, [0, 1, 2, 3, 4], 2],
  ])('drops the oldest first when they are %s, and says how many', (_name, bounds, times, dropped) => {
    const { outbox } = open(folder(), bounds);
    let count = 0;
    times.forEach((at, i) => (count += outbox.add(made(`m${i}`), at).dropped));
    expect(count).toBe(dropped);
    const kept = drain(outbox).map((m) => m.payload);
    // Numbers start at 1 and indexes at 0, so with two dropped the first one kept is m2#3.
    expect(kept).toEqual(times.slice(dropped).map((_, i) => `m${i + dropped}#${i + dropped + 1}`));
  });

  it('runs on in memory when the disk fails, with one log line', () => {
    const dir = folder();
    const { outbox, logs } = open(dir);
    outbox.add(made('a'), 1000);
    // The folder gone and a file in its place: no segment can be written any more.
    rmSync(dir, { recursive: true });
    writeFileSync(dir, '');
    // Writes to the already open segment can still succeed after its folder is gone. The loop
    // therefore fills it to 1000 messages, which forces a new segment file to be opened, and that
    // fails.
    for (let i = 0; i < 1001; i++) outbox.add(made(`m${i}`), 1000);
    outbox.add(made('z'), 1000);
    expect(outbox.durable).toBe(false);
    // One message, then 1001, then this one make number 1003: the numbering goes on in memory
    // without a break.
    expect(
      drain(outbox)
        .map((m) => m.payload)
        .slice(-1),
    ).toEqual(['z#1003']);
    // Messages added after the failure no longer try the disk, so they log nothing more.
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(
      /^MQTT outbox: the disk failed at writing .*; messages kept in memory only, at most 1000$/,
    );
  });

  it('starts in memory when its folder cannot be made', () => {
    const dir = folder();
    writeFileSync(dir, '');
    // The parent of this path is a plain file, so making the folder fails inside the constructor,
    // which catches it and carries on.
    const { outbox, logs } = open(join(dir, 'below'));
    outbox.add(made('a'), 1000);
    expect(drain(outbox).map((m) => m.payload)).toEqual(['a#1']);
    expect(logs[0]).toMatch(/^MQTT outbox: the disk failed at opening/);
  });
});
