/*
 * Draws a planted day of tank 1 in the real chart element and checks the result in the pixels of
 * its canvas, in its readout and in the time span it shows. Each test starts from a fresh chart
 * built from `day`, with times counted in minutes from S0. Expected colours come from the theme
 * roles on the chart itself, and `pixelOf` leads from a time and a temperature to the canvas pixel
 * to sample. The touch tests use `pointOf` instead, because fingers land in screen coordinates.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { emptyBlock, putMinute, type HourBlock } from '../../core/temperature-blocks';
import { MINUTE_MS, stateWord } from '../../core/temperature-minutes';
import { PageRig, useSidePageSheet } from '../../test-support/side-page-rig';
import { fingersOn } from '../../test-support/trusted-input';
import { chartData } from './chart-data';
import type { TemperatureChart } from './temperature-chart';
import './temperature-chart';

/**
 * Registered before the hook below, so the sheet exists by the time a chart is appended to it.
 */
const sheet = useSidePageSheet();
const T0 = Date.UTC(2026, 11, 24, 10);
const S0 = T0 / 1000;
const DAY_S = 86_400;
const SPIKE = 600;
const ALARM = [800, 860];
const GAP = [1000, 1100];

/** A day of tank 1 at -5.0 degrees, a spike to 12.0 at minute 600, the alarm in 800-860, no readings in 1000-1100. */
function day(): HourBlock[] {
  // Temperatures go in as tenths of a degree: -50 is -5.0 and the spike's 120 is 12.0. With 2
  // either side, the spike minute has a low of 11.8 and a high of 12.2. Minute 600 falls in block
  // h = 10 at i = 0.
  const blocks: HourBlock[] = [];
  for (let h = 0; h < 24; h++) {
    const block = emptyBlock(1, T0 + h * 3_600_000);
    for (let i = 0; i < 60; i++) {
      const n = h * 60 + i;
      // A skipped minute is never put, so it stays as `emptyBlock` made it. Both periods include
      // their first minute and exclude their last: 1000 is missing, 1100 has a reading again.
      if (n >= GAP[0] && n < GAP[1]) continue;
      const t = n === SPIKE ? 120 : -50;
      const alarm = n >= ALARM[0] && n < ALARM[1];
      putMinute(block, {
        tank: 1,
        minute: block.hour + i * MINUTE_MS,
        low: t - 2,
        high: t + 2,
        last: t,
        state: stateWord({ on: true, day: true, cleaning: false, recipe: 4, alarm }),
      });
    }
    blocks.push(block);
  }
  return blocks;
}

let chart: TemperatureChart;

beforeEach(async () => {
  new PageRig({ host: sheet() });
  chart = document.createElement('app-temperature-chart');
  chart.tank = 1;
  // The chart takes its range in seconds, while `chartData` takes milliseconds. All properties are
  // set before the element is appended, so its first update already has data to draw.
  chart.from = S0;
  chart.to = S0 + DAY_S;
  chart.data = chartData(day(), T0, T0 + DAY_S * 1000);
  sheet().append(chart);
  await chart.updateComplete;
  // The chart draws its canvas in the frame after it is given its data.
  await new Promise((resolve) => requestAnimationFrame(resolve));
});

type Rgba = [number, number, number, number];

/**
 * The canvas gives any opaque CSS colour back as #rrggbb, whatever notation went in: rgb(0, 128,
 * 0) becomes #008000, cut here into 0, 128 and 0. A see-through colour comes back in another form
 * and can't be read this way.
 */
function rgbOf(colour: string): [number, number, number] {
  const probe = document.createElement('canvas').getContext('2d')!;
  probe.fillStyle = colour;
  const hex = probe.fillStyle.slice(1);
  return [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)) as [number, number, number];
}

const role = (name: string) => rgbOf(getComputedStyle(chart).getPropertyValue(name).trim());

function pixel(x: number, y: number): Rgba {
  const ctx = chart.canvas!.getContext('2d')!;
  return [...ctx.getImageData(Math.round(x), Math.round(y), 1, 1).data] as Rgba;
}

/** Whether a pixel shows `rgb` (drawn opaque or see-through), give or take the antialiasing. */
const shows = ([r, g, b, a]: Rgba, rgb: [number, number, number]) =>
  a > 60 && Math.hypot(r - rgb[0], g - rgb[1], b - rgb[2]) < 60;

/** Whether any pixel of the canvas column at `seconds`, between two temperatures, shows `rgb`. */
function columnShows(
  seconds: number,
  fromDeg: number,
  toDeg: number,
  rgb: [number, number, number],
): boolean {
  const top = chart.pixelOf(seconds, fromDeg)!;
  const bottom = chart.pixelOf(seconds, toDeg)!;
  // The two temperatures may come in either order. One column to each side is read too, since the
  // line's position is rounded to whole pixels.
  for (let y = Math.min(top.y, bottom.y); y <= Math.max(top.y, bottom.y); y++)
    for (const dx of [-1, 0, 1]) if (shows(pixel(top.x + dx, y), rgb)) return true;
  return false;
}

const at = (minute: number) => S0 + minute * 60;

describe('the temperature chart', () => {
  it('draws a planted spike at its time and its value', () => {
    // At most 310 pixels hold 1440 minutes, so a minute is under a quarter of a pixel wide. The
    // checks beside the spike therefore stand 30 minutes away, clear of the three columns that
    // `columnShows` reads.
    const main = role('--mir-color-main');
    expect(columnShows(at(SPIKE), 11.5, 12.5, main)).toBe(true);
    // A minute either side the line is back down: the spike is where it happened.
    expect(columnShows(at(SPIKE - 30), 8, 12.5, main)).toBe(false);
    expect(columnShows(at(SPIKE + 30), 8, 12.5, main)).toBe(false);
  });

  it('shades the alarm period in the alarm colour, and only it', () => {
    const alarm = role('--mir-color-alarm');
    // At -6.5 degrees there is only background or shading: the lowest line runs at -5.2, and the
    // scale reaches down to -7.
    const low = (minute: number) =>
      pixel(chart.pixelOf(at(minute), -6.5)!.x, chart.pixelOf(at(minute), -6.5)!.y);
    expect(shows(low(830), alarm)).toBe(true);
    expect(shows(low(700), alarm)).toBe(false);
    expect(shows(low(900), alarm)).toBe(false);
  });

  it('leaves a gap where no reading came', () => {
    const main = role('--mir-color-main');
    expect(columnShows(at(1050), -4, -6, main)).toBe(false);
    expect(columnShows(at(950), -4, -6, main)).toBe(true);
    expect(columnShows(at(1150), -4, -6, main)).toBe(true);
  });

  it('shows the time and the temperatures under a finger', async () => {
    // The finger is at 0 degrees, far from the line: the readout depends on the time under it, not
    // on its height.
    await fingersOn([chart.pointOf(at(SPIKE), 0)!]);
    await chart.updateComplete;
    expect(chart.readout).toContain('12.0°');
    expect(chart.readout).toContain('11.8°');
    await fingersOn([chart.pointOf(at(GAP[0] + 10), 0)!]);
    await chart.updateComplete;
    expect(chart.readout).toMatch(/· --$/);
    await fingersOn([]);
  });

  it('zooms its time axis between two fingers, not the page, and a double tap brings the day back', async () => {
    const mid = chart.pointOf(at(SPIKE), 0)!;
    await fingersOn([
      { x: mid.x - 20, y: mid.y, id: 1 },
      { x: mid.x + 20, y: mid.y, id: 2 },
    ]);
    // The gap grows from 40 to 160 pixels, a factor of 4, so 6 of the 24 hours should remain. The
    // precision of -2 below allows a difference of less than 50 seconds.
    await fingersOn([
      { x: mid.x - 80, y: mid.y, id: 1 },
      { x: mid.x + 80, y: mid.y, id: 2 },
    ]);
    await fingersOn([]);
    const zoomed = chart.shown!;
    expect(zoomed.max - zoomed.min).toBeCloseTo(DAY_S / 4, -2);
    // The time between the fingers stays between them.
    expect(at(SPIKE)).toBeGreaterThan(zoomed.min);
    expect(at(SPIKE)).toBeLessThan(zoomed.max);
    expect(window.visualViewport?.scale ?? 1).toBe(1);
    // Each pass is one tap, a finger down and up at the same point; the second pass completes the
    // double tap.
    for (let i = 0; i < 2; i++) {
      await fingersOn([mid]);
      await fingersOn([]);
    }
    expect(chart.shown).toEqual({ min: S0, max: S0 + DAY_S });
  });
});
