/*
 * Checks by tables of cases when a link event folds into the end of the kept events, and which
 * stored records the resulting series supersedes. The small builders make plain losses, plain
 * returns and series at offsets from one fixed time, so no case depends on the real clock. Cases a
 * minute apart expect a fold, so they hold only while LINK_FOLD_MS is at least MIN.
 */
import { describe, expect, it } from 'vitest';
import { LINK_FOLD_MS, foldLink, isReplacedBy } from './link-fold';
import type { MachineEvent } from './machine-events';

const T = 1_767_000_000_000;
const MIN = 60_000;
/**
 * The default cause matches the one `series` sets, so only a case that passes 'error' tests a
 * differing cause.
 */
const lost = (at: number, cause: 'silence' | 'error' = 'silence'): MachineEvent => ({
  at,
  tank: 0,
  kind: 'link',
  lost: true,
  cause,
});
const back = (at: number): MachineEvent => ({ at, tank: 0, kind: 'link', lost: false });
/**
 * `count` grows with losses, not returns: a return keeps 2, the next loss makes it 3. `since`
 * stays at the first loss while `at` moves to the latest event, and a series keeps its cause even
 * when the link is back.
 */
const series = (at: number, since: number, count: number, isLost: boolean): MachineEvent => ({
  at,
  tank: 0,
  kind: 'link',
  lost: isLost,
  cause: 'silence',
  count,
  since,
});
const lid: MachineEvent = { at: T + MIN, tank: 1, kind: 'lid', open: true };

describe('a link event against the end of the history', () => {
  it.each<[string, MachineEvent[], MachineEvent, number, MachineEvent]>([
    [
      'a loss after a lost/back pair starts a series',
      [lost(T), back(T + MIN)],
      lost(T + 2 * MIN),
      2,
      series(T + 2 * MIN, T, 2, true),
    ],
    [
      'its return goes on with it',
      [series(T + 2 * MIN, T, 2, true)],
      back(T + 3 * MIN),
      1,
      series(T + 3 * MIN, T, 2, false),
    ],
    [
      'a further loss counts one more',
      [series(T + 3 * MIN, T, 2, false)],
      lost(T + 4 * MIN),
      1,
      series(T + 4 * MIN, T, 3, true),
    ],
    [
      'a loss at the edge of the window still folds',
      [lost(T), back(T + MIN)],
      lost(T + MIN + LINK_FOLD_MS),
      2,
      series(T + MIN + LINK_FOLD_MS, T, 2, true),
    ],
    [
      'a loss later than the window stands alone',
      [lost(T), back(T + MIN)],
      lost(T + MIN + LINK_FOLD_MS + 1),
      0,
      lost(T + MIN + LINK_FOLD_MS + 1),
    ],
    [
      'a long outage before the return stands alone',
      [lost(T), back(T + LINK_FOLD_MS + 1)],
      lost(T + LINK_FOLD_MS + 2),
      0,
      lost(T + LINK_FOLD_MS + 2),
    ],
    [
      'a series going on after the window ends it',
      [series(T, T - MIN, 2, false)],
      lost(T + LINK_FOLD_MS + 1),
      0,
      lost(T + LINK_FOLD_MS + 1),
    ],
    [
      'a loss of another cause stands alone',
      [lost(T), back(T + MIN)],
      lost(T + 2 * MIN, 'error'),
      0,
      lost(T + 2 * MIN, 'error'),
    ],
    [
      'an event between breaks the pair',
      [lost(T), back(T + MIN), lid],
      lost(T + 2 * MIN),
      0,
      lost(T + 2 * MIN),
    ],
    ['a return after a single loss stands alone', [lost(T)], back(T + MIN), 0, back(T + MIN)],
    ['a first loss stands alone', [], lost(T), 0, lost(T)],
    ['another kind stands alone', [lost(T), back(T + MIN)], lid, 0, lid],
  ])('%s', (_, kept, next, replaces, event) => {
    // `replaces` is how many events at the end of `kept` give way to `event`: 2 for a plain pair,
    // 1 for a series, 0 when the event stands alone.
    expect(foldLink(kept, next)).toEqual({ replaces, event });
  });
});

describe('the stored records a series takes the place of', () => {
  // Spans T to T + 4 minutes: the loss at T is inside, the one at T - 1 is not, and `lid` at T + 1
  // minute is ruled out by its kind alone.
  const folded = series(T + 4 * MIN, T, 3, true);
  it.each<[string, unknown, boolean]>([
    ['its first loss', lost(T), true],
    ['its earlier count', series(T + 3 * MIN, T, 2, false), true],
    ['a loss before it', lost(T - 1), false],
    ['an event of another kind within it', lid, false],
    ['a damaged record', { kind: 'link' }, false],
    ['nothing', null, false],
  ])('%s: %s', (_, record, replaced) => {
    // Records are typed unknown, so null or one without a time must give false rather than throw.
    expect(isReplacedBy(record, folded)).toBe(replaced);
  });

  it('is none for a plain event', () => {
    // Even an equal record is not replaced, as a plain loss has no `since` or `count`.
    expect(isReplacedBy(lost(T), lost(T))).toBe(false);
  });
});
