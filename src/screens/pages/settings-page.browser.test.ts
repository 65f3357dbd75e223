/*
 * Runs the Settings page in a real browser against a test rig and checks what it shows, what Save
 * applies and stores, and what the other buttons trigger. Tests first build a rig holding the
 * current language and theme, then open the page, because the page copies both at its first
 * update. The harness drives the page with finger taps and reads results from its shadow roots.
 * Rig and page share state through the data service, the preference store and the class on the
 * document's root element.
 */
import { describe, expect, it } from 'vitest';
import { UserPrefService } from '../../core/user-pref.service';
import { captureLog } from '../../core/log';
import { fingerTap } from '../../test-support/trusted-input';
import type { SettingsPage } from './settings-page';
import { PageRig, useSidePageSheet, shadow } from '../../test-support/side-page-rig';
import './settings-page';

/** One Settings page on a panel-sized sheet, with its lists and buttons behind plain questions. */
class SettingsHarness {
  constructor(
    readonly el: SettingsPage,
    readonly rig: PageRig,
  ) {}

  /**
   * Two shadow roots have to be crossed, the page's and the list's own, since a query does not
   * look inside a nested shadow root.
   */
  private list(which: 'locale' | 'theme'): ShadowRoot {
    return shadow(shadow(this.el).querySelector(`app-select.${which}`)!);
  }

  /** Label of the chosen row of a list, or none. */
  chosen(which: 'locale' | 'theme'): string | undefined {
    const row = this.list(which).querySelector('[aria-checked="true"] .label');
    return row?.textContent?.trim();
  }

  button(name: 'save' | 'test-touch' | 'usb' | 'service'): HTMLElement {
    return shadow(this.el).querySelector<HTMLElement>(`button.${name}`)!;
  }

  /** A real finger tap on an element's centre; resolves once its click has landed and the page redrawn. */
  async tap(target: Element): Promise<void> {
    const box = target.getBoundingClientRect();
    // The listener is attached before the finger goes down; added afterwards, it could miss the
    // click and the wait would never end.
    const clicked = new Promise((resolve) => target.addEventListener('click', resolve, { once: true }));
    await fingerTap({ x: box.left + box.width / 2, y: box.top + box.height / 2 });
    await clicked;
    await this.el.updateComplete;
  }

  async choose(which: 'locale' | 'theme', label: string): Promise<void> {
    const row = [...this.list(which).querySelectorAll('.row')].find(
      (r) => r.querySelector('.label')?.textContent?.trim() === label,
    );
    // An unknown label fails here by name, rather than letting the test go on with the old choice.
    if (!row) throw new Error(`no entry ${label}`);
    await this.tap(row);
  }

  /**
   * Parses the raw stored text, not the service's live preferences, so it proves a write took
   * place. With nothing stored, the parse gives null and reading the settings throws.
   */
  stored(): { theme: string; locale: string } {
    const text = this.rig.store.getItem(UserPrefService.OBJKEY);
    return (JSON.parse(text ?? 'null') as { settings: { theme: string; locale: string } }).settings;
  }
}

/**
 * Called once at file level to register the setup and cleanup hooks; the function it returns gives
 * the running test's sheet.
 */
const sheet = useSidePageSheet();

/** The colour a role has under a theme class, whatever theme the page wears. */
function themeColor(theme: string, role: string): string {
  const scope = document.createElement('div');
  scope.className = theme;
  scope.style.color = `var(${role})`;
  // A detached element has no computed colour, so the probe must be in the document, and its
  // colour must be read before it is removed.
  document.body.append(scope);
  const color = getComputedStyle(scope).color;
  scope.remove();
  return color;
}

async function open(rig = new PageRig()): Promise<SettingsHarness> {
  const el = document.createElement('app-settings');
  sheet().append(el);
  await el.updateComplete;
  return new SettingsHarness(el, rig);
}

/** A rig whose panel currently speaks `locale` and wears `theme`, both stored. */
function rigWith(locale: string, theme: string): PageRig {
  const rig = new PageRig();
  const { service } = rig;
  service.translateS.loadLanguage(locale);
  service.changeTheme(theme);
  // Loading a language and changing the theme set the live state; the stored record is filled
  // separately, so that both agree before the page opens.
  service.userPrefS.pref.settings = { locale, theme };
  service.userPrefS.changePref(service.userPrefS.pref);
  return rig;
}

describe('opening', () => {
  // German has no row in the list, so no dot is set. An unknown theme gives index -1, which the
  // page turns into 0, the Rossa row.
  it.each([
    ['en', 'defaultTheme', 'English', 'Rossa'],
    ['it', 'blu', 'Italiano', 'Blu'],
    ['en', 'marrone', 'English', 'Marrone'],
    ['de', 'blu', undefined, 'Blu'],
    ['fr', 'noSuchTheme', undefined, 'Rossa'],
  ])('with %s and %s current, the dots stand on %s and %s', async (locale, theme, language, themeLabel) => {
    const s = await open(rigWith(locale, theme));
    expect(s.chosen('locale')).toBe(language);
    expect(s.chosen('theme')).toBe(themeLabel);
  });

  it('offers Italiano, English and the three themes under fixed sub-headings', async () => {
    const s = await open(rigWith('it', 'defaultTheme'));
    const root = shadow(s.el);
    expect(root.querySelector('h1')!.textContent).toBe('Impostazioni');
    expect([...root.querySelectorAll('h2')].map((h) => h.textContent)).toEqual(['Locale:', 'Tema:']);
    // The query stays in the page's own shadow root, so rows inside the two lists cannot add to
    // these four. Only Salva is translated; the other three labels are fixed text.
    expect([...root.querySelectorAll('button')].map((b) => b.textContent!.trim())).toEqual([
      'Salva',
      'Test touch',
      'USB Update',
      'Service',
    ]);
  });
});

describe('saving', () => {
  it('applies Italiano and Blu, stores them and restarts the screens, theme first', async () => {
    const s = await open();
    await s.choose('locale', 'Italiano');
    await s.choose('theme', 'Blu');
    const atRestart: string[] = [];
    s.rig.onNavigate = (path) => {
      // Records the root class and the stored theme at the moment of the restart navigation, which
      // shows that both were already in place before the views are rebuilt.
      if (path === 'restart') atRestart.push(document.documentElement.className, s.stored().theme);
    };
    await s.tap(s.button('save'));

    const data = s.rig.service;
    expect(data.translateS.currentLocale).toBe('it');
    expect(data.currentTheme).toBe('blu');
    expect(document.documentElement.classList.contains('defaultTheme')).toBe(false);
    expect(s.stored()).toEqual({ theme: 'blu', locale: 'it' });
    await expect.poll(() => s.rig.routes).toEqual(['restart', 'home']);
    expect(atRestart[0]).toContain('blu');
    expect(atRestart[1]).toBe('blu');
  });

  it('with Marrone the page takes its colours at once', async () => {
    const s = await open();
    await s.choose('theme', 'Marrone');
    // Read after the choice but before Save: it must differ from Marrone's colour, proving that
    // choosing alone recolours nothing.
    const before = getComputedStyle(s.button('save')).backgroundColor;
    await s.tap(s.button('save'));
    // The pressed colour may linger for a frame after the finger lifts.
    await expect
      .poll(() => getComputedStyle(s.button('save')).backgroundColor)
      .toBe(themeColor('marrone', '--mir-color-main'));
    expect(before).not.toBe(themeColor('marrone', '--mir-color-main'));
    expect(s.stored().theme).toBe('marrone');
  });

  // The German index has no entry in the page's code table, so Save skips the language step and
  // leaves the stored locale as it was.
  it('with German current, saving a theme leaves German active and stored', async () => {
    const s = await open(rigWith('de', 'defaultTheme'));
    await s.choose('theme', 'Blu');
    await s.tap(s.button('save'));
    expect(s.rig.service.translateS.currentLocale).toBe('de');
    expect(s.stored()).toEqual({ theme: 'blu', locale: 'de' });
    await expect.poll(() => s.rig.routes).toEqual(['restart', 'home']);
  });

  it('saving English while English is current still loads it, stores and restarts', async () => {
    const s = await open(rigWith('en', 'defaultTheme'));
    // This text is not JSON, so the later read of the stored settings throws unless Save has
    // replaced it.
    s.rig.store.setItem(UserPrefService.OBJKEY, 'overwritten only by a save');
    const log = captureLog();
    try {
      await s.choose('locale', 'English');
      await s.tap(s.button('save'));
    } finally {
      log.restore();
    }
    expect(log.lines.map((l) => String(l[0]))).toContain('Translation Service: load language --> |en|');
    expect(s.stored()).toEqual({ theme: 'defaultTheme', locale: 'en' });
    await expect.poll(() => s.rig.routes).toEqual(['restart', 'home']);
  });
});

describe('without saving', () => {
  it('touching Blu and leaving changes nothing, and the next opening shows the current theme', async () => {
    const rig = rigWith('en', 'defaultTheme');
    const before = rig.store.getItem(UserPrefService.OBJKEY);
    const first = await open(rig);
    await first.choose('theme', 'Blu');
    await first.choose('locale', 'Italiano');
    // The choices live only in the page element, so removing it discards them.
    first.el.remove();

    expect(rig.service.currentTheme).toBe('defaultTheme');
    expect(document.documentElement.classList.contains('blu')).toBe(false);
    expect(rig.service.translateS.currentLocale).toBe('en');
    expect(rig.store.getItem(UserPrefService.OBJKEY)).toBe(before);
    expect(rig.routes).toEqual([]);

    // A new element on the same rig copies the current settings again at its first update.
    const again = await open(rig);
    expect(again.chosen('theme')).toBe('Rossa');
    expect(again.chosen('locale')).toBe('English');
  });
});

describe('service buttons', () => {
  // Each row gives the button's class, the expected gateway calls and the expected routes; the
  // empty lists matter too, as they rule out side effects.
  it.each([
    ['test-touch', [], ['testTouch']],
    ['usb', ['usbUpdate'], []],
    ['service', ['goToLauncher'], []],
  ] as const)('%s asks the gateway for %j and navigates to %j, nothing else', async (name, calls, routes) => {
    const s = await open();
    const before = s.rig.store.getItem(UserPrefService.OBJKEY);
    await s.tap(s.button(name));
    expect(s.rig.calls).toEqual(calls);
    expect(s.rig.routes).toEqual(routes);
    expect(s.rig.sent).toEqual([]);
    expect(s.rig.store.getItem(UserPrefService.OBJKEY)).toBe(before);
  });
});

describe('look', () => {
  it('lays every button out 280 x 40 px, 25 px in, Save 20 px and the others 15 px below', async () => {
    const s = await open();
    const sheetLeft = sheet().getBoundingClientRect().left;
    const themeList = shadow(s.el).querySelector('app-select.theme')!.getBoundingClientRect();
    // Carries the bottom edge of the previous element, so each gap is measured from its direct
    // neighbour.
    let above = themeList.bottom;
    for (const [name, gap] of [
      ['save', 20],
      ['test-touch', 15],
      ['usb', 15],
      ['service', 15],
    ] as const) {
      const box = s.button(name).getBoundingClientRect();
      expect([box.left - sheetLeft, box.width, box.height, box.top - above]).toEqual([25, 280, 40, gap]);
      above = box.bottom;
    }
    // The buttons take 20 + 40 + 3 × (15 + 40) = 225 px, so the theme list must end at 355 px or
    // higher for the last one to stay within 580.
    expect(above).toBeLessThanOrEqual(580);
  });
});
