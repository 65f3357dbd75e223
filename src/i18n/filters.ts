import type { TranslationService } from './translation.service';

/** Shows the text of a key, or of several keys joined by "; ". */
export class TranslateFilter {
  constructor(private readonly s: TranslationService) {}

  transform(key: string | undefined): string {
    return this.s.get(key);
  }
}

/**
 * Shows a tank temperature with one decimal and the degree sign; 0.1 to 9.9
 * get a leading zero so that two digits stand before the separator. A value
 * outside (−20, 150), missing or not a number shows the text of `global.--`.
 */
export class TemperatureFilter {
  constructor(private readonly s: TranslationService) {}

  transform(t: number | undefined): string {
    if (typeof t !== 'number' || !(t > -20 && t < 150)) return this.s.get('global.--');
    const lead = t > 0 && t < 10 ? '0' : '';
    return lead + this.s.formatNumber(t, 1, '°');
  }
}
