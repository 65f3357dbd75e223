import type { GatewayPlugin } from '../core/gateway';
import { GlobalDataService } from '../core/global-data.service';
import type { KeyValueStore } from '../core/key-value-store';
import type { RouteNavigator } from '../core/router';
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
}

/**
 * The run's services, each created once, on first use; each creates its
 * predecessors first, in the order the start-up requires (translation,
 * then preferences, then the data service), whichever a view asks for first.
 */
export function createServices(deps: RunDeps): Services {
  let translateS: TranslationService | undefined;
  let userPrefS: UserPrefService | undefined;
  let data: GlobalDataService | undefined;
  const translation = () => (translateS ??= new TranslationService());
  const prefs = () => {
    translation();
    return (userPrefS ??= new UserPrefService(deps.store));
  };
  const dataService = () =>
    (data ??= new GlobalDataService({
      translateS: translation(),
      userPrefS: prefs(),
      gateway: deps.gateway,
      router: deps.router,
      root: deps.root,
      now: deps.now,
    }));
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
  };
}
