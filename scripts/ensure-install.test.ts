/*
 * Feeds made-up npm warning text to explainEngineWarnings and checks which lines survive, so no
 * npm run is needed.
 */
import { describe, expect, it } from 'vitest';
import { explainEngineWarnings } from './ensure-install.mjs';

const block = (name: string) =>
  [
    'npm warn EBADENGINE Unsupported engine {',
    `npm warn EBADENGINE   package: '${name}@6.5.438',`,
    "npm warn EBADENGINE   required: { node: '>=22.13.0 || >=24' },",
    "npm warn EBADENGINE   current: { node: 'v20.20.2', npm: '11.19.1' }",
    'npm warn EBADENGINE }',
  ].join('\n');

describe('install messages', () => {
  it('puts one note in place of the browser-only package engine warning', () => {
    expect(explainEngineWarnings(block('pdfjs-dist'))).toBe(
      'note: pdfjs-dist declares a newer Node for its Node build; the panel runs it in the browser only',
    );
  });

  it('passes every other message through, another package engine warning included', () => {
    const other = block('some-server-lib');
    // The two warnings touch, so only the closing brace line parts them; taken as one block, both
    // would be dropped for naming pdfjs-dist.
    const text = ['npm warn deprecated glob@7: old', block('pdfjs-dist'), other].join('\n');
    const out = (explainEngineWarnings(text) as string).split('\n');
    expect(out[0]).toBe('npm warn deprecated glob@7: old');
    expect(out.slice(1, 6).join('\n')).toBe(other);
    // One deprecation line, five kept warning lines and the note, which is added last: 1 + 5 + 1 =
    // 7.
    expect(out).toHaveLength(7);
  });
});
