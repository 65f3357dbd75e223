/**
 * The questions people at the machine ask, with short answers: what an alarm
 * means and what to do, the recipes, the day/night programme, cleaning and
 * whom to call. The texts live in the translation tables, a question and its
 * answer under one number.
 */
export interface FaqEntry {
  /** Translation keys of the question and of its answer. */
  question: string;
  answer: string;
}

export const FAQ_COUNT = 14;

export const FAQ: readonly FaqEntry[] = Array.from({ length: FAQ_COUNT }, (_, i) => ({
  question: `faq.Q${i + 1}`,
  answer: `faq.A${i + 1}`,
}));
