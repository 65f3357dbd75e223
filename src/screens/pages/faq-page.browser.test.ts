/*
 * These browser tests open the FAQ page in a chosen language and check its heading, its questions,
 * the opening and closing of answers by touch, and that its words come from that language's own
 * tables. All translation tables are loaded once beforehand, so open can switch language without
 * waiting for one. Helpers find an answer from its question through their shared parent, the
 * details element.
 */
import { describe, expect, it, beforeAll } from 'vitest';
import de from '../../i18n/tables/de.json';
import en from '../../i18n/tables/en.json';
import es from '../../i18n/tables/es.json';
import fr from '../../i18n/tables/fr.json';
import itTable from '../../i18n/tables/it.json';
import pt from '../../i18n/tables/pt.json';
import { FAQ_TABLES } from './faq-content';
import { PageRig, shadow, useSidePageSheet } from '../../test-support/side-page-rig';
import { fingerTap } from '../../test-support/trusted-input';
import type { FaqPage } from './faq-page';
import './faq-page';
import { loadEveryTable } from '../../i18n/translation.service';

// Every language side by side: the tables a panel loads only when chosen are here first.
beforeAll(loadEveryTable);

const sheet = useSidePageSheet();

/**
 * The language is chosen before the element exists, so the first render is already in it.
 */
async function open(language = 'en'): Promise<FaqPage> {
  const rig = new PageRig();
  rig.services.translateS.loadLanguage(language);
  const el = document.createElement('app-faq');
  sheet().append(el);
  await el.updateComplete;
  return el;
}

const questions = (el: FaqPage) => [...shadow(el).querySelectorAll('summary')];
const answer = (summary: Element) => summary.parentElement!.querySelector('p')!;
/** Whether the answer of a question shows on the screen. */
const shown = (summary: Element) => answer(summary).checkVisibility();

/**
 * The browser fires toggle some time after the touch, so the listener is attached to the details
 * element first and awaited afterwards. If the touch opens or closes nothing, the wait never ends
 * and the test fails by timing out.
 */
async function touch(el: FaqPage, target: Element): Promise<void> {
  const box = target.getBoundingClientRect();
  const toggled = new Promise((resolve) =>
    target.parentElement!.addEventListener('toggle', resolve, { once: true }),
  );
  await fingerTap({ x: box.left + box.width / 2, y: box.top + box.height / 2 });
  await toggled;
  await el.updateComplete;
}

describe('FAQ page', () => {
  it.each([
    ['en', 'FAQ', 'A warning triangle stands beside a tank. What now?'],
    ['it', 'FAQ', "Accanto a una vasca c'è un triangolo. Che cosa faccio?"],
    ['de', '###', '###'],
    ['pt', '###', '###'],
  ])('in %s is headed %s and asks first: %s', async (language, heading, first) => {
    const el = await open(language);
    expect(shadow(el).querySelector('h1')?.textContent).toBe(heading);
    expect(questions(el)[0].textContent).toBe(first);
  });

  it('answers every alarm the panel names, and tells how to clean and whom to call', async () => {
    const el = await open();
    // Each topic must occur in at least one question, matched with its exact capitals. The topic
    // is passed as the message, so a failure tells which one is not asked about.
    const asked = questions(el).map((q) => q.textContent ?? '');
    for (const topic of [
      'Temperature probe',
      'Friction',
      'Hall sensor',
      '24 V',
      'Clock',
      'unit 2',
      'Connection lost',
      'lid',
      'recipes',
      'day/night',
      'clean',
      'call',
    ])
      expect(
        asked.some((q) => q.includes(topic)),
        topic,
      ).toBe(true);
  });

  it('shows an answer at a touch on its question and hides it at the next', async () => {
    const el = await open();
    const question = questions(el)[2];
    // Everything starts closed. Filtering all questions, rather than looking at the touched one
    // alone, also shows that no other answer opened with it.
    expect(questions(el).filter(shown)).toEqual([]);
    await touch(el, question);
    expect(questions(el).filter(shown)).toEqual([question]);
    // One line of answer takes 20 px plus 14 px of padding, 34 in all, so more than 40 means that
    // at least two lines are laid out.
    expect(answer(question).getBoundingClientRect().height).toBeGreaterThan(40);
    await touch(el, question);
    expect(questions(el).filter(shown)).toEqual([]);
  });

  const TABLES: Record<string, Record<string, string>> = { en, it: itTable, de, es, fr, pt };
  // Only runs of letters count, in any script, so digits and punctuation are ignored and an
  // apostrophe splits a word: "c'è" gives "c" and "è".
  const lettersOf = (text: string) => text.match(/\p{L}+/gu) ?? [];

  it.each(Object.keys(TABLES))('takes every word from the %s table', async (language) => {
    // The heading comes from the general table and the entries from the FAQ table, so the words of
    // both are allowed.
    const own = new Set([
      ...Object.values(TABLES[language]).flatMap(lettersOf),
      ...Object.values(FAQ_TABLES[language]).flatMap(lettersOf),
    ]);
    const el = await open(language);
    // textContent includes closed answers, so all of them are checked without being opened. This
    // local list hides the helper of the same name.
    const shown = [...shadow(el).querySelectorAll('h1, summary, p')].flatMap((e) =>
      lettersOf(e.textContent ?? ''),
    );
    expect(questions(el)).toHaveLength(14);
    // Comparing with an empty list makes a failure print the stray words themselves, such as
    // English ones left in another language's page.
    expect(shown.filter((word) => !own.has(word))).toEqual([]);
  });
});
