/*
 * Keeps the chosen language and theme as numbers, fills them from the running panel before the
 * first render and turns them back into a language code and a theme name on saving. Each select
 * gets its value as a property and reports a change by event, which touches only the page's own
 * state. Nothing outside the page learns of a choice until onSave runs; the other buttons act at
 * once and ignore unsaved choices.
 */
import { LitElement, css, html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { OptionEntry } from '../../ui/controls/option-list';
import '../../ui/controls/option-list';
import { actionButtons, pageHeading } from './page-styles';
import { ServicesController } from '../../ui/controllers/services-controller';
import { THEMES, THEME_NAMES } from '../../themes/themes.mjs';
import { OFFERED_LANGUAGES, offeredLanguageCode } from '../../i18n/translation.service';

/**
 * SettingsPage: language and colour theme, applied and stored only by Save,
 * which then rebuilds every view; plus the touch test, the USB update and
 * the exit to the service launcher.
 *
 * Properties: none; the data service comes through the services door, with
 * the current language and theme taken on first show.
 * Theme roles: --mir-color-main, --mir-color-main-touched, --mir-color-text.
 */
@customElement('app-settings')
export class SettingsPage extends LitElement {
  private readonly door = new ServicesController(this);
  /**
   * The value is the language's own index, not its place in this list; onSave passes it to
   * offeredLanguageCode.
   */
  readonly elementLocale: OptionEntry[] = OFFERED_LANGUAGES.map(({ label, index }) => ({
    name: label,
    value: index,
  }));
  @state() selectedLocale = 0;
  /**
   * Here the value is the position in THEMES, yet onSave looks it up in THEME_NAMES, so both
   * arrays must keep the same order.
   */
  readonly elementsTemi: OptionEntry[] = THEMES.map((theme, index) => ({ name: theme.label, value: index }));
  @state() selectedTema = 0;

  /**
   * Runs its body only before the first render. Without the hasUpdated check, the update caused by
   * picking an option would put the old selection back. Setting state here needs no second render.
   */
  protected override willUpdate(): void {
    if (this.hasUpdated) return;
    // Working copies: every opening starts from what the panel shows now.
    this.selectedLocale = this.door.value.translateS.getCurrentLocaleIndex();
    // A theme name that is not in the list gives -1, which becomes 0, the first theme.
    const theme = (THEME_NAMES as readonly string[]).indexOf(this.door.data.currentTheme ?? '');
    this.selectedTema = theme < 0 ? 0 : theme;
  }

  /**
   * The views are rebuilt last, after language, theme and preferences have been handed over. An
   * index without a language code leaves the language as it is, while the theme is still applied
   * and stored.
   */
  onSave(): void {
    const { data, translateS, userPrefS } = this.door.value;
    const pref = userPrefS.pref;
    const locale = offeredLanguageCode(this.selectedLocale);
    if (locale !== undefined) {
      translateS.loadLanguage(locale);
      pref.settings.locale = locale;
    }
    // An index outside the list falls back to the first theme.
    const theme = THEME_NAMES[this.selectedTema] ?? THEME_NAMES[0];
    data.changeTheme(theme);
    pref.settings.theme = theme;
    userPrefS.changePref(pref);
    data.restartAll();
  }

  onTestTouch(): void {
    void this.door.data.router.navigate('testTouch');
  }

  onUsbUpdate(): void {
    this.door.data.usbUpdate();
  }

  onService(): void {
    this.door.data.exitToService();
  }

  static override styles = [
    actionButtons,
    css`
      :host {
        display: block;
        padding-bottom: 20px;
        font-family: 'Lucida Sans Unicode', 'Lucida Grande', sans-serif;
        color: var(--mir-color-text);
      }
      ${pageHeading}
      h1 {
        padding: 16px 25px 6px;
      }
      h2 {
        margin: 0;
        padding: 12px 25px 4px;
        font-size: 16px;
        font-weight: normal;
      }
      app-select {
        margin: 0 25px 0 20px;
      }
      button.action {
        margin: 15px 0 0 25px;
      }
      button.action.save {
        margin-top: 20px;
      }
    `,
  ];

  /**
   * Lit calls these listeners with the element as `this`, so the handler methods can be passed
   * without binding.
   */
  override render() {
    return html`<h1>${this.door.tr('menu.Settings')}</h1>
      <h2>Locale:</h2>
      <app-select
        class="locale"
        noTranslate
        .listElement=${this.elementLocale}
        .selectedElement=${this.selectedLocale}
        @selectedElementChange=${(e: CustomEvent<number>) => (this.selectedLocale = e.detail)}
      ></app-select>
      <h2>Tema:</h2>
      <app-select
        class="theme"
        noTranslate
        .listElement=${this.elementsTemi}
        .selectedElement=${this.selectedTema}
        @selectedElementChange=${(e: CustomEvent<number>) => (this.selectedTema = e.detail)}
      ></app-select>
      <button class="action save" @click=${this.onSave}>${this.door.tr('global.Save')}</button>
      <button class="action test-touch" @click=${this.onTestTouch}>Test touch</button>
      <button class="action usb" @click=${this.onUsbUpdate}>USB Update</button>
      <button class="action service" @click=${this.onService}>Service</button>`;
  }
}

/**
 * Lets TypeScript type the element when it is created or queried by its tag name.
 */
declare global {
  interface HTMLElementTagNameMap {
    'app-settings': SettingsPage;
  }
}
