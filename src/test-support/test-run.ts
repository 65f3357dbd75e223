import { createServices, type RunDeps } from '../app/services';
import type { RegisterBlocks } from '../core/gateway';
import { type KeyValueStore, MemoryStore } from '../core/key-value-store';
import { requestRefresh } from '../core/refresh';
import { MemoryRecordStore, type RecordStore } from '../core/temperature-blocks';
import { TemperatureRecordService } from '../core/temperature-record.service';
import { provideServices, type Services } from '../ui/controllers/services-controller';
import { FakeClock, MemoryHistory } from './history-fakes';
import { nextRefresh } from './next-refresh';
import { TestGateway } from './test-gateway';

export interface TestRunOptions {
  gateway?: TestGateway;
  store?: KeyValueStore;
  /** The element that carries the theme class; the page's own by default. */
  root?: Element;
  now?: () => Date;
  /** Where the services are provided; every view that connects inside it receives them. */
  host?: HTMLElement;
  /** The history's store: in memory unless given. */
  openHistory?: RunDeps['openHistory'];
  /** The temperature record's store: `recordStore` in memory unless given. */
  openRecord?: () => Promise<RecordStore>;
}

/**
 * A run of the app's own services for one test: a test gateway, preferences
 * in memory and a navigation that only records, provided to every view that
 * connects inside `host` (the document's body by default). No module-level
 * service is involved, so each test starts from a run of its own.
 */
export class TestRun {
  readonly gateway: TestGateway;
  readonly store: KeyValueStore;
  readonly services: Services;
  /** The history's store in memory (unless the test opens its own) and its clock, whose timers run only when moved on. */
  readonly history = new MemoryHistory();
  readonly clock = new FakeClock();
  /** The temperature record's store in memory, unless the test opens its own. */
  readonly recordStore = new MemoryRecordStore();
  /** Paths the navigation was asked for, in order. */
  readonly routes: string[] = [];
  /** Runs as each navigation is asked for; what it returns (a failure too) is the navigation's outcome. */
  onNavigate?: (path: string) => void | Promise<void>;

  constructor(options: TestRunOptions = {}) {
    this.gateway = options.gateway ?? new TestGateway();
    this.store = options.store ?? new MemoryStore();
    this.services = createServices({
      gateway: this.gateway,
      store: this.store,
      router: {
        navigate: (path) => {
          this.routes.push(path);
          return Promise.resolve(this.onNavigate?.(path));
        },
      },
      root: options.root ?? document.documentElement,
      now: options.now ?? (() => new Date()),
      openHistory: options.openHistory ?? this.history.opener(),
      historyClock: this.clock,
      startRecord: (data, storage) =>
        Promise.resolve(
          new TemperatureRecordService({
            data,
            storage,
            openStore: options.openRecord ?? (() => Promise.resolve(this.recordStore)),
            clock: this.clock,
          }),
        ),
    });
    provideServices(options.host ?? document.body, this.services);
  }

  get data() {
    return this.services.data;
  }

  /** Decodes a reading into the model and refreshes the screen, as a gateway event does; resolves once it is announced. */
  deliver(blocks: RegisterBlocks): Promise<void> {
    const shown = nextRefresh();
    this.data.machine.initFromAllData(blocks);
    requestRefresh();
    return shown;
  }
}
