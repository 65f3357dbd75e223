/**
 * What a USB update came to, as the panel's gateway answers `usbUpdate`:
 * installed (the new version), nothing found on the stick, or refused (why).
 * The answer comes from outside the page, so only a well-formed outcome is
 * taken.
 */
export type UpdateOutcome =
  { result: 'updated'; version: string } | { result: 'none' } | { result: 'refused'; reason: string };

const LONGEST_TEXT = 300;
const isText = (value: unknown): value is string =>
  typeof value === 'string' && value.length > 0 && value.length <= LONGEST_TEXT;

/** The outcome carried by a `usbUpdate` answer, or undefined where it carries none. */
export function updateOutcomeOf(answer: unknown): UpdateOutcome | undefined {
  if (typeof answer !== 'object' || answer === null) return undefined;
  const outcome = (answer as { outcome?: unknown }).outcome;
  if (typeof outcome !== 'object' || outcome === null) return undefined;
  const { result, version, reason } = outcome as Record<string, unknown>;
  if (result === 'updated' && isText(version)) return { result, version };
  if (result === 'none') return { result };
  if (result === 'refused' && isText(reason)) return { result, reason };
  return undefined;
}

/** The outcome as one line of the service's log. */
export function outcomeText(outcome: UpdateOutcome): string {
  if (outcome.result === 'updated') return `updated to version ${outcome.version}`;
  if (outcome.result === 'none') return 'no update found';
  return `refused: ${outcome.reason}`;
}
