import { TranslationService } from '../i18n/translation.service';
import { getGateway } from './gateway';
import { GlobalDataService } from './global-data.service';
import { browserStore } from './key-value-store';
import { router } from './routes';
import { UserPrefService } from './user-pref.service';

/**
 * The run's services, each created once on first use. Each one creates its
 * predecessors in the start-up order first (translation, then preferences,
 * then the data service), whichever a view asks for first.
 */
let translation: TranslationService | undefined;
let prefs: UserPrefService | undefined;
let data: GlobalDataService | undefined;

export function translationService(): TranslationService {
  translation ??= new TranslationService();
  return translation;
}

export function userPrefService(): UserPrefService {
  if (!prefs) {
    translationService();
    prefs = new UserPrefService(browserStore());
  }
  return prefs;
}

export function globalDataService(): GlobalDataService {
  data ??= new GlobalDataService({
    translateS: translationService(),
    userPrefS: userPrefService(),
    gateway: getGateway(),
    router,
    root: document.documentElement,
    now: () => new Date(),
  });
  return data;
}

/** Forgets every service, so a test starts from a fresh run. */
export function resetServicesForTests(): void {
  translation = undefined;
  prefs = undefined;
  data = undefined;
}
