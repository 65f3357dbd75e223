import { LitElement, css, html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { repeat } from 'lit/directives/repeat.js';
import { styleMap } from 'lit/directives/style-map.js';
import { logError } from '../../core/log';
import { RECIPE_CLEANING, RECIPE_OFF } from '../../core/machine-vocabulary';
import type { MachineModel } from '../../core/machine-model';
import { requestRefresh } from '../../core/refresh';
import { tankModel, type TankNumber } from '../../core/tank-address';
import type { UserPref } from '../../core/user-pref.service';
import { AfterPaintController } from '../../ui/controllers/after-paint-controller';
import { ChannelController } from '../../ui/controllers/channel-controller';
import { ClockController } from '../../ui/controllers/clock-controller';
import { RefreshController } from '../../ui/controllers/refresh-controller';
import { StorageRetryController } from '../../ui/controllers/storage-retry-controller';
import { ServicesController } from '../../ui/controllers/services-controller';
import { TouchRefreshController } from '../../ui/controllers/touch-refresh-controller';
import '../../ui/controls/day-night-slider';
import '../../ui/controls/density-dial';
import '../../ui/graphics/alarm-mark';
import '../../ui/graphics/lid-mark';
import '../../ui/graphics/tank-icon';
import './bottom-bar';
import './lock-screen';
import './menu-panel';
import './recipe-panel';
import './timers-panel';
import './top-bar';
import { EXTRA_PAGES, HISTORY_ENTRY } from './extra-pages';
import { layerPositions, slideOffset } from './layers';
import { TimerMode } from '../../core/timer-mode';
import { sameMinute } from './clock-text';
import { statusIcons } from './status-icons';

/**
 * The main screen: top bar, tank icons, one carousel slide per connected
 * tank (dial and day/night slider), the version line and the bottom bar,
 * plus the menu, extra, recipe, timers and lock-screen layers that slide over
 * it. The first Dashboard to connect creates the data service through the
 * services door.
 *
 * Listens to the data service's recipes, timers, lock-screen and extra
 * channels and keeps a 2 s clock; all of them stop when the Dashboard goes.
 * While a tank has an active alarm its pictogram carries the alarm mark, whose
 * touch opens the history filtered to that tank's active alarms; an open lid
 * marks the master's pictogram; while the link is lost the top bar says so and
 * the temperatures are dimmed as stale, until the next reading. While the
 * storage refuses the preference record the top bar says "storage full", and
 * the record is offered again every 30 s and at every change.
 * Theme roles: --mir-background-img, --mir-color-hamburger, --mir-color-text-low.
 */
/** How often a refused preference record is offered to the storage again. */
const STORAGE_RETRY_MS = 30_000;

@customElement('app-dashboard')
export class Dashboard extends LitElement {
  private readonly door = new ServicesController(this);
  readonly version = __APP_VERSION__;
  @state() menuOpened = false;
  @state() extraOpened = false;
  @state() recipesOpened = false;
  @state() timersOpened = false;
  @state() lockScreenOpened = false;
  @state() vasca = 1;
  readonly days: readonly number[] = [1, 2, 3, 4, 5, 6, 7];
  @state() timersMode!: number;
  @state() timersDay = 1;
  pref!: UserPref;
  data?: MachineModel;
  @state() now = new Date();
  private ticked = false;
  /** The page shown in the extra panel's host, if any. */
  @state() private extraPage?: HTMLElement;
  /**
   * Closed panels and slides off the screen join after the first frame has
   * been painted: the board shows the main screen sooner, and nothing of
   * them is visible before they would be anyway.
   */
  @state() private complete = false;

  private get service() {
    return this.door.data;
  }

  private get prefs() {
    return this.door.value.userPrefS;
  }

  private get history() {
    return this.door.value.history;
  }

  constructor() {
    super();
    new ChannelController(
      this,
      () => this.service.recipesModalEvent,
      (value) => (this.recipesOpened = value),
    );
    new ChannelController(
      this,
      () => this.service.timersModalEvent,
      (value) => {
        if (!value) {
          this.prefs.changePref(this.pref);
          this.service.checkTimers();
        }
        this.timersOpened = value;
      },
    );
    new ChannelController(
      this,
      () => this.service.extraEvent,
      (value) => {
        this.extraOpened = value;
        if (!value) this.loadExtra();
      },
    );
    new ChannelController(
      this,
      () => this.service.lockScreenModalEvent,
      (value) => (this.lockScreenOpened = value),
    );
    new RefreshController(this);
    new TouchRefreshController(this);
    new ClockController(this, 2000, () => this.updateTs());
    new AfterPaintController(this, () => (this.complete = true));
    new StorageRetryController(
      this,
      () => this.door.value.storage,
      STORAGE_RETRY_MS,
      () => this.prefs.retryUnsaved(),
    );
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (!this.pref) {
      this.pref = this.prefs.pref;
      this.timersMode = this.pref.timerMode;
    }
    this.data = this.service.machine;
    this.goToVasca(1);
  }

  /**
   * Reads the wall clock every 2 s; the whole screen follows at the first
   * tick and then whenever the minute has changed. Readings, touches and a
   * lost link refresh it themselves, so a tick within the same minute would
   * draw nothing new.
   */
  updateTs(): void {
    const now = new Date();
    if (this.ticked && sameMinute(now, this.now)) return;
    this.ticked = true;
    this.now = now;
    requestRefresh();
  }

  goToVasca(n: number): void {
    this.vasca = n;
  }

  changeDensita(value: unknown, tank: number): void {
    this.service.changeDensita(value, tank);
  }

  switchGiornoNotte(value: boolean, tank: number): void {
    // A slave that has gone has no state to switch.
    if (!tankModel(this.service.machine, tank)) return;
    this.service.switchGiornoNotte(value, tank);
  }

  ricetteClick(code: number): void {
    this.service.chooseRecipe(this.vasca, code);
  }

  switchTimersMode(mode: number): void {
    this.timersMode = mode;
    this.timersDay = mode === TimerMode.off ? -1 : 1;
    this.pref.timerOn = mode > TimerMode.off;
    this.pref.timerMode = mode;
    this.prefs.changePref(this.pref);
  }

  selectTimersDay(day: number): void {
    if (this.timersMode === TimerMode.weekly) this.timersDay = day;
  }

  menuClick(entry: number): void {
    this.service.checkTimers();
    // The steps run in turn: a closed (or closing) menu opens first, then the entry acts,
    // so a second touch on entry 1 while the menu slides out leaves it closed.
    if (!this.menuOpened) this.menuOpened = true;
    if (entry === 1) {
      this.menuOpened = false;
    } else if (EXTRA_PAGES[entry]) {
      this.extraOpened = true;
      this.loadExtra(entry);
    }
  }

  /** The touch on a tank's alarm mark: the history, over the open menu, showing that tank's active alarms. */
  openAlarms(tank: TankNumber): void {
    this.menuOpened = true;
    this.extraOpened = true;
    this.loadExtra(HISTORY_ENTRY, tank);
  }

  /**
   * Empties the extra host and, given a menu entry, creates that entry's page
   * afresh in it; the history page can be given a tank whose active alarms it shows.
   */
  loadExtra(entry?: number, alarmsOf?: TankNumber): void {
    this.extraPage = undefined;
    const page = entry === undefined ? undefined : EXTRA_PAGES[entry];
    if (page) {
      this.extraPage = document.createElement(page.tag);
      if (alarmsOf !== undefined) this.extraPage.setAttribute('alarms-of', String(alarmsOf));
      page.load().catch((error: unknown) => logError('page could not load', page.tag, error));
    }
    requestRefresh();
  }

  closeLockScreen(): void {
    this.service.lockScreenModalEvent.announce(false);
  }

  static override styles = css`
    :host {
      display: block;
      width: 360px;
      height: 640px;
    }
    /* Clipped, never scrolled: no script (a viewer scrolling its document's ancestors, a
       focus) may move the fixed screen or one of its layers. */
    .screen {
      position: relative;
      width: 360px;
      height: 640px;
      overflow: clip;
      background: var(--mir-background-img) center / cover no-repeat;
    }
    .layer {
      position: absolute;
      left: 0;
      top: 0;
      width: 360px;
      height: 640px;
      overflow: clip;
      transition: transform 0.3s ease-out;
    }
    .over-white {
      background:
        var(--mir-background-img) center / cover no-repeat,
        #fff;
    }
    .menu-surface {
      position: absolute;
      inset: 0;
    }
    app-top-bar {
      position: absolute;
      left: 0;
      top: 0;
    }
    .hamburger {
      position: absolute;
      left: 20px;
      top: 0;
      pointer-events: none;
    }
    .hamburger div {
      position: absolute;
      left: 0;
      width: 35px;
      height: 5px;
      border-radius: 2px;
      background: var(--mir-color-hamburger);
    }
    .content {
      position: absolute;
      left: 0;
      top: 95px;
      width: 360px;
      height: 538px;
    }
    .vascaContainer {
      height: 160px;
      display: flex;
      justify-content: center;
      align-items: center;
    }
    .vascaContainer app-vasca-icon {
      cursor: pointer;
    }
    .tank {
      position: relative;
      display: flex;
    }
    /* Beside the pictogram's top right corner, in the room between two pictograms,
       clear of either outline. */
    app-alarm-mark {
      position: absolute;
      left: 74px;
      top: 16px;
    }
    /* Left of the master's outline, clear of it; the master's column never starts at the screen edge. */
    app-lid-mark {
      position: absolute;
      left: -4px;
      top: 24px;
    }
    /* A lost link: the last reading's temperatures stay, dimmed as stale. */
    .stale app-vasca-icon {
      --mir-color-vasca-text-active: var(--mir-color-text-low);
      --mir-color-vasca-text-deactive: var(--mir-color-text-low);
    }
    .vascaCarousel {
      position: relative;
      height: 300px;
      overflow: clip;
    }
    .slide {
      position: absolute;
      left: 0;
      top: 0;
      width: 360px;
      height: 300px;
      transition: transform 0.3s ease-out;
    }
    .slide app-canvas {
      position: absolute;
      left: 76px;
      top: 0;
    }
    .slide app-slider {
      position: absolute;
      left: 0;
      top: 243px;
    }
    .version {
      position: absolute;
      left: 0;
      top: 570px;
      width: 360px;
      height: 10px;
      text-align: right;
      font: 10px/10px monospace;
      color: var(--mir-color-text-low);
      pointer-events: none;
    }
    .main-bar,
    .extra-bar {
      position: absolute;
      left: 0;
      top: 580px;
    }
    #adHost {
      /* The look a side page takes from its panel. */
      color: var(--mir-color-text);
      font-family: 'Lucida Sans Unicode', 'Lucida Grande', sans-serif;
    }
    .scroll {
      position: absolute;
      left: 0;
      top: 0;
      width: 360px;
      height: 580px;
      overflow-x: hidden;
      overflow-y: auto;
      touch-action: pan-y;
      overscroll-behavior: contain;
    }
  `;

  /** The top bar's one line: the lost link first, then a storage that keeps nothing. */
  private notice(): string {
    if (this.history.linkLost) return this.door.tr('global.ConnectionLost');
    if (this.door.value.storage.failing) return this.door.tr('global.StorageFull');
    return '';
  }

  private tanks(m: MachineModel): TankNumber[] {
    const shown: TankNumber[] = [1];
    if (m.slave1Present === true) shown.push(2);
    if (m.slave2Present === true) shown.push(3);
    return shown;
  }

  private renderMain(m: MachineModel) {
    const machineOn = m.ST_ON === true;
    const present = this.tanks(m).filter((n) => tankModel(m, n) !== undefined);
    const slides = this.complete ? present : present.filter((n) => n === this.vasca);
    const { history } = this;
    const icons = statusIcons(m, this.pref);
    return html`<div class="menu-surface" @click=${() => this.menuClick(0)}></div>
      <app-top-bar
        .btIcon=${icons.btIcon}
        .timerIcon=${icons.timerIcon}
        .giornoIcon=${icons.giornoIcon}
        .notice=${this.notice()}
      ></app-top-bar>
      <div class="hamburger">
        <div style="top:60px"></div>
        <div style="top:70.5px"></div>
        <div style="top:81px"></div>
      </div>
      <div class="content">
        <div class=${history.linkLost ? 'vascaContainer stale' : 'vascaContainer'}>
          ${repeat(
            present,
            (n) => n,
            (n) => {
              const t = tankModel(m, n)!;
              const alarms = history.activeAlarms(n);
              return html`<div class="tank">
                <app-vasca-icon
                  data-tank=${n}
                  .on=${t.ST_VASCA_OFF !== true && machineOn}
                  .active=${this.vasca === n}
                  .temperature=${t.temperature}
                  .ev=${t.outEvOn === true}
                  @click=${() => this.goToVasca(n)}
                ></app-vasca-icon>
                ${
                  alarms.length > 0
                    ? html`<app-alarm-mark
                        data-tank=${n}
                        .label=${alarms.map((flag) => this.door.tr('alarms.' + flag)).join(', ')}
                        @click=${() => this.openAlarms(n)}
                      ></app-alarm-mark>`
                    : nothing
                }
                ${
                  n === 1 && history.lidOpen
                    ? html`<app-lid-mark .label=${this.door.tr('history.Lid; global.open')}></app-lid-mark>`
                    : nothing
                }
              </div>`;
            },
          )}
        </div>
        <div class="vascaCarousel">
          ${repeat(
            slides,
            (n) => n,
            (n) => {
              const t = tankModel(m, n)!;
              return html`<div
                class="slide"
                data-tank=${n}
                style=${styleMap({ transform: `translateX(${slideOffset(n, this.vasca)}px)` })}
              >
                <app-canvas
                  .vasca=${n}
                  .set=${t.densitaGiorno}
                  .recipe=${t.ricetta}
                  .attesaCompressore=${m.outCompressorSafetyTimerOn === true && machineOn}
                  .off=${t.ST_VASCA_OFF === true || !machineOn}
                  @changeDensita=${(e: CustomEvent<number>) => this.changeDensita(e.detail, n)}
                ></app-canvas>
                <app-slider
                  .value=${t.ST_GIORNO === true}
                  .enabled=${
                    t.ricetta !== RECIPE_OFF &&
                    t.ricetta !== RECIPE_CLEANING &&
                    this.pref.timerOn !== true &&
                    machineOn
                  }
                  @change=${(e: CustomEvent<boolean>) => this.switchGiornoNotte(e.detail, n)}
                ></app-slider>
              </div>`;
            },
          )}
        </div>
      </div>
      <div class="version">${this.version}</div>
      <app-bottom-bar class="main-bar" type="dashboard" .light=${m.ST_LUCI === true}></app-bottom-bar>`;
  }

  override render() {
    const m = this.data ?? this.service.machine;
    const at = layerPositions(this);
    const x = (px: number) => styleMap({ transform: `translateX(${px}px)` });
    const y = (px: number) => styleMap({ transform: `translateY(${px}px)` });
    // A panel opened before the first frame was painted is built at once.
    const built = (open: boolean) => this.complete || open;
    return html`<div class="screen">
      <div class="layer dashboard" style=${x(at.dashboard)}>${this.renderMain(m)}</div>
      ${
        built(this.menuOpened)
          ? html`<app-menu-panel
              class="layer menu"
              style=${x(at.menu)}
              @menuClick=${(e: CustomEvent<number>) => this.menuClick(e.detail)}
            ></app-menu-panel>`
          : nothing
      }
      ${
        built(this.extraOpened)
          ? html`<div class="layer extra" style=${x(at.extra)}>
              <div class="scroll"><div id="adHost">${this.extraPage ?? ''}</div></div>
              <app-bottom-bar class="extra-bar" type="extra"></app-bottom-bar>
            </div>`
          : nothing
      }
      <!-- The rising panels lie above every other layer. -->
      ${
        built(this.recipesOpened)
          ? html`<app-recipe-panel
              class="layer ricette over-white"
              style=${y(at.ricette)}
              @ricetteClick=${(e: CustomEvent<number>) => this.ricetteClick(e.detail)}
            ></app-recipe-panel>`
          : nothing
      }
      ${
        built(this.timersOpened)
          ? html`<app-timers-panel
              class="layer timers over-white"
              style=${y(at.timers)}
              .timersMode=${this.timersMode}
              .timersDay=${this.timersDay}
              .days=${this.days}
              .pref=${this.pref}
              @switchTimersMode=${(e: CustomEvent<number>) => this.switchTimersMode(e.detail)}
              @selectTimersDay=${(e: CustomEvent<number>) => this.selectTimersDay(e.detail)}
            ></app-timers-panel>`
          : nothing
      }
      ${
        built(this.lockScreenOpened)
          ? html`<app-lock-screen
              class="layer lockScreen over-white"
              style=${y(at.lockScreen)}
              .now=${this.now}
              .pref=${this.pref}
              .machine=${m}
              .stale=${this.history.linkLost}
              @closeLockScreen=${() => this.closeLockScreen()}
            ></app-lock-screen>`
          : nothing
      }
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-dashboard': Dashboard;
  }
}
