/*
 * Reads the stored temperatures for the chosen range, gives each tank's share to a chart, and can
 * send the whole record out through the gateway. Opening the page and choosing a range both go
 * through `load`, which numbers its runs so that just the newest one may set the charts. The
 * export runs independently of the chosen range and reports through a note under the buttons.
 * `render` works purely from the reactive state these two leave behind.
 */
import { LitElement, css, html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { RecordExportReason } from '../../core/gateway';
import { TANKS } from '../../core/machine-events';
import { exportTemperatureRecord } from '../../core/temperature-export';
import { minuteOf } from '../../core/temperature-minutes';
import { tankModel, type TankNumber } from '../../core/tank-address';
import { logError } from '../../core/log';
import { ServicesController } from '../../ui/controllers/services-controller';
import { RANGE_MS, chartData, type ChartData, type ChartRange } from './chart-data';
import './temperature-chart';
import { toggleButtons } from './page-styles';

const RANGE_KEYS: Readonly<Record<ChartRange, string>> = {
  day: 'temperatures.Day',
  week: 'temperatures.Week',
  month: 'temperatures.Month',
};

/**
 * The Record type makes a new reason without a text a type error.
 */
const REASON_KEYS: Readonly<Record<RecordExportReason, string>> = {
  noFolder: 'temperatures.NoFolder',
  full: 'temperatures.Full',
  readOnly: 'temperatures.ReadOnly',
  failed: 'temperatures.Failed',
};

interface TankChart {
  tank: TankNumber;
  data: ChartData;
}

/**
 * TemperaturesView: the temperature record of every tank over the last 24
 * hours, 7 days or 30 days, one chart a tank (each tank connected now, and
 * each one with readings in the range); and, where the gateway takes it,
 * the export of the whole record, saying where the files went or why not.
 *
 * Properties: none. Notifications: none. Reads the record when it opens and
 * at each choice of range. Theme roles: --mir-color-text,
 * --mir-color-text-low, --mir-color-main, --mir-color-main-touched.
 */
@customElement('app-temperatures')
export class TemperaturesView extends LitElement {
  private readonly door = new ServicesController(this);
  @state() range: ChartRange = 'day';
  @state() private charts?: TankChart[];
  /**
   * The range the charts on screen were read for, in seconds. `range` changes at once with the
   * button, while this changes together with the charts.
   */
  @state() private span = { from: 0, to: 0, range: 'day' as ChartRange };
  @state() private exportNote = '';
  @state() private exporting = false;
  /** The last reading asked for: an older one that ends later is dropped. */
  private asked = 0;

  static override styles = [
    toggleButtons('button', 30, 14, 10),
    css`
      :host {
        display: block;
        padding: 0 20px 0 25px;
        color: var(--mir-color-text);
      }
      .tools {
        display: flex;
        flex-wrap: wrap;
        gap: 6px;
        padding-bottom: 4px;
      }
      button.export {
        background: var(--mir-color-main);
      }
      button[disabled] {
        color: var(--mir-color-text-low);
      }
      .note {
        margin: 4px 0 0;
        font-size: 13px;
        color: var(--mir-color-text-low);
        overflow-wrap: anywhere;
      }
    `,
  ];

  override connectedCallback(): void {
    super.connectedCallback();
    void this.load();
  }

  private choose(range: ChartRange): void {
    this.range = range;
    void this.load();
  }

  private async load(): Promise<void> {
    // Tapping Week and then Month gives runs 2 and 3. If the week's read ends last, its 2 no
    // longer equals `asked` and its result is dropped below.
    const asked = ++this.asked;
    const record = await this.door.value.record;
    // An empty list rather than undefined, so the loading note goes away when there is no record
    // to read.
    if (!record) {
      this.charts = [];
      return;
    }
    // Cut to the whole minute, as the record is kept by minutes. Everything in this method is in
    // milliseconds until `span` is set.
    const to = minuteOf(record.now());
    const from = to - RANGE_MS[this.range];
    const machine = this.door.data.machine;
    // The reads run side by side, and the results keep the order of TANKS.
    const read = await Promise.all(TANKS.map((tank) => record.read(tank, from, to)));
    // A tank that is no longer connected keeps its chart while it has readings in the range, and a
    // connected one without readings gets an empty chart. Filtering shifts the positions, so the
    // data is looked up by tank number; `read[tank - 1]` needs tank 1 to stand first in TANKS,
    // tank 2 second and so on.
    const charts: TankChart[] = TANKS.filter((tank, i) => read[i].length > 0 || tankModel(machine, tank)).map(
      (tank) => ({ tank, data: chartData(read[tank - 1], from, to) }),
    );
    if (asked !== this.asked) return;
    // `this.range` is still the range that was read, since `choose` starts a new run with each
    // change. Span and charts are set without an await between them, so one update passes both on
    // and no chart draws new data against the old range.
    this.span = { from: from / 1000, to: to / 1000, range: this.range };
    this.charts = charts;
  }

  private async export(): Promise<void> {
    const target = this.door.data.recordExport;
    const record = await this.door.value.record;
    // `exporting` is tested after the await and set right behind the test, so of two quick taps
    // that both waited for the record only one goes on.
    if (!target?.exportRecord || !record || this.exporting) return;
    this.exporting = true;
    this.exportNote = this.door.tr('temperatures.Exporting');
    try {
      // The method is bound because it is passed on as a bare function and would otherwise lose
      // its gateway as `this`; the arrow function does the same for `getHwData`.
      const outcome = await exportTemperatureRecord(record, {
        getHwData: () => target.getHwData(),
        exportRecord: target.exportRecord.bind(target),
      });
      // Success reads like "Files written to /media/usb0: a.csv, b.csv". A reason unknown to the
      // table, which a gateway could still send at run time, falls back to the general failure
      // text.
      this.exportNote = outcome.written
        ? `${this.door.tr('temperatures.ExportedTo')} ${outcome.folder}: ${outcome.files.join(', ')}`
        : this.door.tr(REASON_KEYS[outcome.reason] ?? REASON_KEYS.failed);
    } catch (error) {
      // A rejected step ends here: the details go to the log, the page shows the general failure
      // text.
      logError('Temperature export failed', error);
      this.exportNote = this.door.tr(REASON_KEYS.failed);
    } finally {
      // Runs after success, refusal and error alike, so the button can be used again.
      this.exporting = false;
    }
  }

  override render() {
    const range = (value: ChartRange) =>
      html`<button
        aria-pressed=${this.range === value ? 'true' : 'false'}
        data-range=${value}
        @click=${() => this.choose(value)}
      >
        ${this.door.tr(RANGE_KEYS[value])}
      </button>`;
    const canExport = this.door.data.recordExport !== undefined;
    // Charts are undefined until the first load ends, which shows the loading note; after that the
    // old charts stay in place while a new range is read. Lit reuses chart elements by position,
    // so a new range normally reaches an existing chart as changed properties.
    return html`<div class="tools">
        ${range('day')} ${range('week')} ${range('month')}
        ${
          canExport
            ? html`<button class="export" ?disabled=${this.exporting} @click=${() => void this.export()}>
                ${this.door.tr('temperatures.Export')}
              </button>`
            : ''
        }
      </div>
      ${this.exportNote ? html`<p class="note" role="status">${this.exportNote}</p>` : ''}
      ${
        this.charts === undefined
          ? html`<p class="note">${this.door.tr('global.FirstLoading')}</p>`
          : this.charts.map(
              (c) =>
                html`<app-temperature-chart
                  .tank=${c.tank}
                  .data=${c.data}
                  .from=${this.span.from}
                  .to=${this.span.to}
                  data-range=${this.span.range}
                ></app-temperature-chart>`,
            )
      }`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-temperatures': TemperaturesView;
  }
}
