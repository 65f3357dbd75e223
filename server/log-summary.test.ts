/*
 * Runs the log summary on a fake clock, so a minute costs no real time and the told lines can be
 * compared as exact text. Each test gets a new summary that writes into a new array, and the order
 * of notes and clock advances decides what a line counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logSummary } from './log-summary.mjs';

let lines: string[];
let summary: ReturnType<typeof logSummary>;

beforeEach(() => {
  vi.useFakeTimers();
  lines = [];
  summary = logSummary({ log: (line) => lines.push(line), periodMs: 60_000 });
});
// Closes while the fake clock is still in place, because the pending timers belong to it.
afterEach(() => {
  summary.close();
  vi.useRealTimers();
});

describe('summarised log lines', () => {
  it('tells the first of a kind at once and the flood after it in one line a minute', () => {
    for (let i = 1; i <= 1000; i++) summary.note('Refused host', `evil-${i}.example`);
    expect(lines).toEqual(['Refused host: evil-1.example']);
    vi.advanceTimersByTime(60_000);
    expect(lines).toEqual([
      'Refused host: evil-1.example',
      'Refused host: 999 times more in the last 60 s, the last: evil-1000.example',
    ]);
    summary.note('Refused host', 'evil-1001.example');
    // The period began again with the line told at 60 s, so this event waits out a full one:
    // nothing at 59,999 ms, the line at the next.
    vi.advanceTimersByTime(59_999);
    expect(lines).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(lines[2]).toBe('Refused host: once more in the last 60 s, the last: evil-1001.example');
  });

  it('keeps kinds apart', () => {
    summary.note('a', '1');
    summary.note('b', '1');
    summary.note('a', '2');
    vi.advanceTimersByTime(60_000);
    expect(lines).toEqual(['a: 1', 'b: 1', 'a: once more in the last 60 s, the last: 2']);
  });

  it('tells the next event at once after a quiet period', () => {
    summary.note('a', '1');
    vi.advanceTimersByTime(60_000);
    summary.note('a', '2');
    expect(lines).toEqual(['a: 1', 'a: 2']);
    // The second event's own period ends with nothing counted, which drops the kind without
    // starting another timer.
    vi.advanceTimersByTime(120_000);
    expect(lines).toHaveLength(2);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('tells what it still counts when it closes, and leaves no timer', () => {
    summary.note('a', '1');
    summary.note('a', '2');
    summary.note('b', '1');
    summary.close();
    expect(lines).toEqual(['a: 1', 'b: 1', 'a: once more in the last 60 s, the last: 2']);
    expect(vi.getTimerCount()).toBe(0);
  });
});
