import { LitElement, css, html } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { repeat } from 'lit/directives/repeat.js';
import type { MachineEvent } from '../../core/machine-events';
import { isTankNumber } from '../../core/tank-address';
import { ListWindowController } from '../../ui/controllers/list-window-controller';
import { RefreshController } from '../../ui/controllers/refresh-controller';
import { ServicesController } from '../../ui/controllers/services-controller';
import {
  byDay,
  dayHeading,
  rowText,
  shownEvents,
  timeOfDay,
  unitName,
  type HistoryFilter,
} from './history-rows';
import { listPage, toggleButtons } from './page-styles';

/** A row of the list: an event, or the heading of a local day. */
type Row = MachineEvent | { day: number };

/**
 * HistoryPage: the operation history, newest first under the heading of each
 * day, in the current language: alarms raised and cleared, the lid, the
 * slaves, on/off, recipes, day/night, the link, and every command the panel
 * sent. A filter keeps every event or the alarms only; opened from a tank's
 * alarm mark, it shows that tank's active alarms.
 *
 * Only the rows in and near the view are in the document: the list is
 * windowed (days of history hold thousands of events), and scrolls by finger.
 *
 * Properties: `alarmsOf` (attribute `alarms-of`: the tank whose active alarms
 * to show). Notifications: none. Re-reads the history at every refresh.
 * Theme roles: --mir-color-text, --mir-color-text-low, --mir-color-main,
 * --mir-color-main-touched, --mir-color-alarm.
 */

@customElement('app-history')
export class HistoryPage extends LitElement {
  private readonly door = new ServicesController(this);
  @property({ type: Number, attribute: 'alarms-of' }) alarmsOf?: number;
  @state() filter: HistoryFilter = 'all';
  /** The temperature record in place of the list; its view loads on its first opening. */
  @state() private temperatures = false;
  /** Until the stored history is read, an empty list means "not yet", not "none". */
  @state() private loading = true;

  private readonly rows = new ListWindowController<Row>(
    this,
    () => this.renderRoot.querySelector<HTMLElement>('.list'),
    (row) => ('at' in row ? row : `day ${row.day}`),
    (row) => ('at' in row ? 48 : 36),
  );

  constructor() {
    super();
    // The history is not a reactive property, so a new event does not redraw the page by itself;
    // the refresh does, and it also picks up a newly loaded language.
    new RefreshController(this);
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // Setting the flag schedules another render, which replaces the loading text even if the
    // stored history turns out empty. Until the promise resolves the flag stays up, though events
    // already in the history are listed meanwhile.
    void this.door.value.history.ready.then(() => (this.loading = false));
  }

  protected override willUpdate(changed: Map<PropertyKey, unknown>): void {
    // Runs before render, so the tank's filter counts in the same update. It acts only when
    // alarmsOf itself changed; otherwise each refresh would undo a touch on another button. A
    // value that is no tank leaves the filter alone.
    if (changed.has('alarmsOf') && isTankNumber(this.alarmsOf)) this.filter = this.alarmsOf;
  }

  static override styles = [
    listPage,
    toggleButtons('.filters button', 34, 15, 14),
    css`
      .filters {
        flex: none;
        display: flex;
        flex-wrap: wrap;
        gap: 8px;
        padding: 0 20px 10px 25px;
      }
      .spacer {
        padding: 0;
        border: 0;
      }
      .day {
        padding: 12px 0 4px;
        font-size: 13px;
        font-weight: bold;
        color: var(--mir-color-text-low);
      }
      .event {
        display: grid;
        grid-template-columns: 62px 1fr;
        column-gap: 8px;
        padding: 6px 0 6px 8px;
        border-bottom: 1px solid var(--mir-color-text-low);
        border-left: 4px solid transparent;
      }
      .event.raised {
        border-left-color: var(--mir-color-alarm);
      }
      .raised .what {
        font-weight: bold;
      }
      .time {
        font-size: 13px;
        line-height: 19px;
      }
      .unit,
      .detail {
        font-size: 12px;
        line-height: 16px;
        color: var(--mir-color-text-low);
      }
      .what {
        font-size: 15px;
        line-height: 19px;
      }
      .detail {
        grid-column: 2;
      }
      .empty {
        padding: 24px 25px;
        font-size: 18px;
        color: var(--mir-color-text-low);
      }
    `,
  ];

  private choose(filter: HistoryFilter): void {
    this.filter = filter;
    this.temperatures = false;
  }

  private showTemperatures(): void {
    void import('./temperatures-view').then(() => (this.temperatures = true));
  }

  private row(e: MachineEvent, index: number) {
    const text = rowText(e, (key) => this.door.tr(key));
    const raised = e.kind === 'alarm' && e.active;
    return html`<li class=${raised ? 'event raised' : 'event'} data-kind=${e.kind} data-row=${index}>
      <span class="time">${timeOfDay(e.at)}</span>
      <span class="what">${text.what}</span>
      <span class="unit">${text.unit}</span>
      ${text.detail ? html`<span class="detail">${text.detail}</span>` : ''}
    </li>`;
  }

  private list() {
    const { history } = this.door.value;
    const events = shownEvents(history.newestFirst(), this.filter, (tank) => history.activeAlarms(tank));
    if (events.length === 0) {
      const key = this.loading ? 'global.FirstLoading' : 'global.None';
      return html`<p class="empty" role="status">${this.door.tr(key)}</p>`;
    }
    const tr = (key: string) => this.door.tr(key);
    const items: Row[] = byDay(events).flatMap((group) => [{ day: group.day }, ...group.events]);
    const { first, end, before, after } = this.rows.range(items);
    return html`<ul class="list">
      <li class="spacer" style="height: ${before}px" aria-hidden="true"></li>
      ${repeat(
        items.slice(first, end),
        (row) => ('at' in row ? row : `day ${row.day}`),
        (row, i) =>
          'at' in row
            ? this.row(row, first + i)
            : html`<li class="day" data-row=${first + i}>${dayHeading(row.day, tr)}</li>`,
      )}
      <li class="spacer" style="height: ${after}px" aria-hidden="true"></li>
    </ul>`;
  }

  override render() {
    const filter = (value: HistoryFilter, label: string) =>
      html`<button
        aria-pressed=${this.filter === value && !this.temperatures ? 'true' : 'false'}
        data-filter=${value}
        @click=${() => this.choose(value)}
      >
        ${label}
      </button>`;
    const tank = isTankNumber(this.alarmsOf) ? this.alarmsOf : undefined;
    const tr = (key: string) => this.door.tr(key);
    return html`<h1>${this.door.tr('menu.OperationHistory')}</h1>
      <div class="filters">
        ${filter('all', this.door.tr('history.All'))} ${filter('alarms', this.door.tr('history.AlarmsOnly'))}
        ${tank ? filter(tank, `${unitName(tank, tr)} · ${tr('global.Active')}`) : ''}
        <button
          aria-pressed=${this.temperatures ? 'true' : 'false'}
          data-view="temperatures"
          @click=${this.showTemperatures}
        >
          ${tr('history.Temperatures')}
        </button>
      </div>
      ${this.temperatures ? html`<app-temperatures class="list"></app-temperatures>` : this.list()}`;
  }
}

/**
 * Lets createElement('app-history') return a HistoryPage without a cast.
 */
declare global {
  interface HTMLElementTagNameMap {
    'app-history': HistoryPage;
  }
}
