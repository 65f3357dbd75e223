import { ContextConsumer, ContextProvider, createContext } from '@lit/context';
import type { ReactiveControllerHost } from 'lit';
import type { GlobalDataService } from '../../core/global-data.service';
import type { HistoryService } from '../../core/history.service';
import type { TemperatureRecordService } from '../../core/temperature-record.service';
import type { StorageHealth } from '../../core/storage-health';
import type { UserPrefService } from '../../core/user-pref.service';
import { TemperatureFilter, TranslateFilter } from '../../i18n/filters';
import type { TranslationService } from '../../i18n/translation.service';

/** The run's services, created once at start-up in this order. */
export interface Services {
  readonly translateS: TranslationService;
  readonly userPrefS: UserPrefService;
  readonly data: GlobalDataService;
  /** The operation history and the link's state; starts with the data service. */
  readonly history: HistoryService;
  /** The temperature record, once it has loaded after start-up; none where the run keeps none. */
  readonly record: Promise<TemperatureRecordService | undefined>;
  /** Whether the panel's storage keeps what it is given; every store reports into it. */
  readonly storage: StorageHealth;
}

const servicesContext = createContext<Services>(Symbol('services'));

const providers = new WeakMap<HTMLElement, ContextProvider<typeof servicesContext>>();

/**
 * Makes `services` the ones every view that connects inside `host` from now
 * on receives (the root view; a test's own page). A view keeps the services
 * it received when it connected.
 */
export function provideServices(host: HTMLElement, services: Services): void {
  const provider = providers.get(host);
  if (provider) provider.setValue(services);
  else providers.set(host, new ContextProvider(host, { context: servicesContext, initialValue: services }));
}

/**
 * The one door through which a view receives the services: asked for when
 * the view connects, from the nearest element above that provides them.
 * Controllers added after this one find the services in their own
 * hostConnected. The texts and temperatures of a view go through the
 * translation service it was given.
 */
export class ServicesController {
  private services?: Services;
  private filters?: { translate: TranslateFilter; temperature: TemperatureFilter };

  constructor(private readonly host: ReactiveControllerHost & HTMLElement) {
    new ContextConsumer(host, {
      context: servicesContext,
      callback: (services) => {
        this.services = services;
        this.filters = {
          translate: new TranslateFilter(services.translateS),
          temperature: new TemperatureFilter(services.translateS),
        };
      },
    });
  }

  get value(): Services {
    if (!this.services) throw new Error(`${this.host.localName} has no services: none provided above it`);
    return this.services;
  }

  get data(): GlobalDataService {
    return this.value.data;
  }

  /** The text of a key (or of keys joined by "; ") in the current language. */
  tr(key: string | undefined): string {
    return this.filtersOf().translate.transform(key);
  }

  /** A tank temperature as the panel shows it. */
  temperature(t: number | undefined): string {
    return this.filtersOf().temperature.transform(t);
  }

  private filtersOf(): { translate: TranslateFilter; temperature: TemperatureFilter } {
    if (!this.filters) throw new Error(`${this.host.localName} has no services: none provided above it`);
    return this.filters;
  }
}
