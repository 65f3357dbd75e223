/**
 * The questions people at the machine ask, with short answers: what an alarm
 * means and what to do, the recipes, the day/night programme, cleaning and
 * whom to call. The texts live in translation tables of their own, a
 * question and its answer under one number, which come with the FAQ page
 * rather than with the first frame.
 */
import type { TranslationTable } from '../../i18n/translation.service';
import de from '../../i18n/tables/faq/de.json';
import en from '../../i18n/tables/faq/en.json';
import es from '../../i18n/tables/faq/es.json';
import fr from '../../i18n/tables/faq/fr.json';
import it from '../../i18n/tables/faq/it.json';
import pt from '../../i18n/tables/faq/pt.json';

export const FAQ_TABLES: Readonly<Record<string, TranslationTable>> = { en, it, de, es, fr, pt };

export interface FaqEntry {
  /** Translation keys of the question and of its answer. */
  question: string;
  /**
   * One plain string without markup or line breaks. Recipe names stand in quotes, such as "off"
   * and "cleaning", so that the reader can find the matching button; if a label of the recipe
   * panel is renamed, the answers that quote it have to follow.
   */
  answer: string;
}

export const FAQ_COUNT = 14;

export const FAQ: readonly FaqEntry[] = Array.from({ length: FAQ_COUNT }, (_, i) => ({
  question: `faq.Q${i + 1}`,
  answer: `faq.A${i + 1}`,
}));
