import type { GatewayPlugin } from '../core/gateway';
import { GlobalDataService } from '../core/global-data.service';
import type { HistoryStore } from '../core/history-bounds';
import { HistoryService, type HistoryClock } from '../core/history.service';
import type { KeyValueStore } from '../core/key-value-store';
import type { RouteNavigator } from '../core/router';
import type { TemperatureRecordService } from '../core/temperature-record.service';
import { StorageHealth } from '../core/storage-health';
import { UserPrefService } from '../core/user-pref.service';
import { TranslationService } from '../i18n/translation.service';
import type { Services } from '../ui/controllers/services-controller';

export interface RunDeps {
  gateway: GatewayPlugin;
  router: RouteNavigator;
  store: KeyValueStore;
  /** The page's outermost element, which carries the theme class. */
  root: Element;
  now: () => Date;
  /** Opens the panel's store of the operation history. */
  openHistory: () => Promise<HistoryStore>;
  /** The history's clock and timers; the platform's own unless given. */
  historyClock?: HistoryClock;
  /** How long without a reading the link counts as lost (10 s unless given). */
  linkSilenceMs?: number;
  /** Starts the temperature record over the data service; without it the run keeps none. */
  startRecord?: (
    data: GlobalDataService,
    storage: StorageHealth,
  ) => Promise<TemperatureRecordService | undefined>;
}

/**
 * The run's services, each created once, on first use; each creates its
 * predecessors first, in the order the start-up requires (translation,
 * then preferences, then the data service), whichever a view asks for first.
 * The history starts with the data service, so it hears the first reading.
 */
export function createServices(deps: RunDeps): Services {
  let translateS: TranslationService | undefined;
  let userPrefS: UserPrefService | undefined;
  let data: GlobalDataService | undefined;
  let history: HistoryService | undefined;
  let record: Promise<TemperatureRecordService | undefined> | undefined;
  const storage = new StorageHealth();
  const translation = () => (translateS ??= new TranslationService());
  const prefs = () => {
    translation();
    return (userPrefS ??= new UserPrefService(deps.store, storage));
  };
  const dataService = () => {
    data ??= new GlobalDataService({
      translateS: translation(),
      userPrefS: prefs(),
      gateway: deps.gateway,
      router: deps.router,
      root: deps.root,
      now: deps.now,
    });
    history ??= new HistoryService({
      data,
      openStore: deps.openHistory,
      clock: deps.historyClock,
      silenceMs: deps.linkSilenceMs,
      storage,
    });
    record ??= deps.startRecord ? deps.startRecord(data, storage) : Promise.resolve(undefined);
    return data;
  };
  return {
    get translateS() {
      return translation();
    },
    get userPrefS() {
      return prefs();
    },
    get data() {
      return dataService();
    },
    get history() {
      dataService();
      return history!;
    },
    get record() {
      dataService();
      return record!;
    },
    storage,
  };
}
