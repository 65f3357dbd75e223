import { LitElement, css, html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { OptionEntry } from '../../ui/controls/option-list';
import '../../ui/controls/option-list';
import { actionButtons, pageHeading } from './page-styles';
import { ServicesController } from '../../ui/controllers/services-controller';
import { THEMES } from '../../themes/themes.mjs';

/** Locale indexes of the translation service that the page offers, with their codes. */
const LOCALE_CODES: Readonly<Record<number, string>> = { 1: 'en', 2: 'it' };
/** Theme names by their index in the theme list. */
const THEME_NAMES: readonly string[] = THEMES;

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
  readonly elementLocale: OptionEntry[] = [
    { name: 'Italiano', value: 2 },
    { name: 'English', value: 1 },
  ];
  @state() selectedLocale = 0;
  readonly elementsTemi: OptionEntry[] = [
    { name: 'Rossa', value: 0 },
    { name: 'Blu', value: 1 },
    { name: 'Marrone', value: 2 },
  ];
  @state() selectedTema = 0;

  protected override willUpdate(): void {
    if (this.hasUpdated) return;
    // Working copies: every opening starts from what the panel shows now.
    this.selectedLocale = this.door.data.translateS.getCurrentLocaleIndex();
    const theme = THEME_NAMES.indexOf(this.door.data.currentTheme ?? '');
    this.selectedTema = theme < 0 ? 0 : theme;
  }

  onSave(): void {
    const data = this.door.data;
    const pref = data.userPrefS.pref;
    const locale = LOCALE_CODES[this.selectedLocale];
    if (locale !== undefined) {
      data.translateS.loadLanguage(locale);
      pref.settings.locale = locale;
    }
    const theme = THEME_NAMES[this.selectedTema] ?? THEME_NAMES[0];
    data.changeTheme(theme);
    pref.settings.theme = theme;
    data.userPrefS.changePref(pref);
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

declare global {
  interface HTMLElementTagNameMap {
    'app-settings': SettingsPage;
  }
}
