/**
 * The side pages the menu opens in the extra panel, by entry number. Each
 * page's module loads on its first opening, so none of them weighs on the
 * panel's start-up.
 */
export interface ExtraPage {
  tag: string;
  load: () => Promise<unknown>;
}

/** The menu entry of the operation history, which the alarm marks open too. */
export const HISTORY_ENTRY = 2;

export const EXTRA_PAGES: Readonly<Record<number, ExtraPage>> = {
  [HISTORY_ENTRY]: { tag: 'app-history', load: () => import('../pages/history-page') },
  3: { tag: 'app-user-guide', load: () => import('../pages/user-guide-page') },
  4: { tag: 'app-faq', load: () => import('../pages/faq-page') },
  5: { tag: 'app-parameters', load: () => import('../pages/parameters-page') },
  6: { tag: 'app-settings', load: () => import('../pages/settings-page') },
  7: { tag: 'app-info', load: () => import('../pages/info-page') },
};
