/*
 * Checks that the services are created once, in a fixed order, whichever is asked for first. The
 * log serves as the record of creation: each test calls the accessors and compares the start-up
 * lines with the expected sequence.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installGateway } from './gateway';
import { captureLog } from './log';
import { globalDataService, resetServicesForTests, translationService, userPrefService } from './services';
import { SimulatedGateway } from './simulated-gateway';
import { UserPrefService } from './user-pref.service';

const STARTS = [
  'Starting Translation services',
  'Start user pref serv',
  'Mirelta - Global Data Service --> Start',
];

describe('services', () => {
  let logs: ReturnType<typeof captureLog>;
  // Keeps repeats and order while dropping unrelated lines, so a service created twice fails the
  // comparison.
  const starts = () => logs.lines.map(([line]) => line).filter((line) => STARTS.includes(String(line)));

  beforeEach(() => {
    localStorage.removeItem(UserPrefService.OBJKEY);
    // Must come before the first globalDataService call, which fetches the gateway while building
    // the service.
    installGateway(new SimulatedGateway());
    resetServicesForTests();
    logs = captureLog();
  });
  afterEach(() => {
    logs.restore();
    resetServicesForTests();
    localStorage.removeItem(UserPrefService.OBJKEY);
    // The data service gets the document element as its root, so its theme class would otherwise
    // carry over into the next test.
    document.documentElement.className = '';
  });

  it.each([
    ['the data service', globalDataService],
    ['the preferences', userPrefService],
  ])('asking first for %s creates its predecessors first, in the start-up order', (_name, first) => {
    first();
    globalDataService();
    expect(starts()).toEqual(STARTS);
  });

  it('creates each service once and hands the data service the others', () => {
    const data = globalDataService();
    expect(globalDataService()).toBe(data);
    expect(data.translateS).toBe(translationService());
    expect(data.userPrefS).toBe(userPrefService());
    expect(starts()).toEqual(STARTS);
    expect(document.documentElement.classList.contains('defaultTheme')).toBe(true);
  });

  it('starts a fresh run after resetServicesForTests', () => {
    const data = globalDataService();
    resetServicesForTests();
    expect(globalDataService()).not.toBe(data);
    // The log is not cleared by the reset, so the second run's three lines follow the first run's.
    expect(starts()).toEqual([...STARTS, ...STARTS]);
  });
});
