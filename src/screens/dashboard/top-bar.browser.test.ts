/*
 * These tests check the top bar as the browser really lays it out. The first group turns a machine
 * reading and a timer preference into icon properties through statusIcons and looks at which icons
 * appear and where. The second puts each notice text beside each combination of icons in every
 * language and measures that nothing is cut off or overlaps. Both rely on the zero body margin and
 * the fonts set up beforehand, since positions are compared as viewport pixels.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MachineModel } from '../../core/machine-model';
import { MemoryStore } from '../../core/key-value-store';
import { UserPrefService } from '../../core/user-pref.service';
import de from '../../i18n/tables/de.json';
import en from '../../i18n/tables/en.json';
import es from '../../i18n/tables/es.json';
import fr from '../../i18n/tables/fr.json';
import itTable from '../../i18n/tables/it.json';
import pt from '../../i18n/tables/pt.json';
import { reading } from '../../test-support/reading';
import '../../themes/fonts.css';
import { statusIcons } from './status-icons';
import type { TopBar } from './top-bar';
import './top-bar';

const TABLES: Record<string, Record<string, string>> = { en, it: itTable, de, es, fr, pt };
const NOTICES = ['global.ConnectionLost', 'global.StorageFull'];

beforeAll(async () => {
  document.body.style.margin = '0';
  // The panel's faces, as on the panel; the machine's own ones fail where they are not installed.
  const faces = [...document.fonts].filter((f) =>
    ['Lucida Sans Unicode', 'eurostile-extended'].includes(f.family.replace(/"/g, '')),
  );
  // Text widths depend on the loaded faces, so they are loaded before anything is measured. A face
  // that fails to load does not reject the whole wait; instead at least three must have succeeded,
  // or the measurements would be made with fallback fonts.
  const loaded = await Promise.allSettled(faces.map((f) => f.load()));
  expect(loaded.filter((r) => r.status === 'fulfilled').length).toBeGreaterThanOrEqual(3);
});

afterEach(() => document.querySelectorAll('app-top-bar').forEach((bar) => bar.remove()));

/**
 * Properties are assigned before the bar joins the document, so its first render already has them.
 * The caller gets it only once that render is done and can measure at once.
 */
async function mountBar(props: Partial<TopBar>): Promise<TopBar> {
  const bar = document.createElement('app-top-bar');
  Object.assign(bar, props);
  document.body.append(bar);
  await bar.updateComplete;
  return bar;
}

const cells = (bar: TopBar) =>
  [...bar.shadowRoot!.querySelectorAll<HTMLElement>('.cell')].map((cell) => cell.dataset.icon);

/**
 * Plain objects are built from the rectangles so that toEqual compares their numbers, which lets
 * the icon positions of two bars be compared directly.
 */
const boxes = (bar: TopBar) =>
  [...bar.shadowRoot!.querySelectorAll<HTMLElement>('.cell')].map((cell) => {
    const r = cell.getBoundingClientRect();
    return { left: r.left, top: r.top, width: r.width };
  });

describe('status icons from a reading', () => {
  // A new in-memory store for each case keeps a timer preference set by one from reaching the
  // next.
  const fresh = () => new UserPrefService(new MemoryStore()).pref;

  it.each([
    // block 256 word 3 (outputs): bit 0 compressor, bit 4 its safety delay; timer preference
    { outputs: '0000', timerOn: false, shown: ['ble'] },
    { outputs: '0001', timerOn: false, shown: ['ble', 'comp'] },
    { outputs: '0011', timerOn: false, shown: ['ble'] },
    { outputs: '0010', timerOn: true, shown: ['ble', 'timers'] },
    { outputs: '0001', timerOn: true, shown: ['ble', 'timers', 'comp'] },
    { outputs: '0011', timerOn: true, shown: ['ble', 'timers'] },
  ])('outputs $outputs, timer $timerOn: $shown', async ({ outputs, timerOn, shown }) => {
    const m = new MachineModel(0, 0, 0);
    // The words are hexadecimal: '0011' sets bits 0 and 4, compressor on but still in its safety
    // delay, and the compressor icon must stay hidden. '0001' sets bit 0 alone and shows it.
    m.initFromAllData(reading({ block256: { 3: outputs } }));
    const pref = fresh();
    pref.timerOn = timerOn;
    const bar = await mountBar(statusIcons(m, pref));
    expect(cells(bar)).toEqual(shown);
    // The shown icons close up against the right edge, 7 px from it.
    const last = boxes(bar).at(-1)!;
    // The bar is 360 px wide and starts at the left of the viewport, so the last icon must end at
    // 353.
    expect(last.left + last.width).toBe(360 - 7);
  });
});

describe('a notice beside the status icons', () => {
  // Each number from 0 to 7 is read as three flags, giving all eight combinations: 5 is binary
  // 101, so the first and third icons show and the timer icon does not.
  const ICON_SETS = [0, 1, 2, 3, 4, 5, 6, 7].map((bits) => ({
    btIcon: (bits & 1) !== 0,
    timerIcon: (bits & 2) !== 0,
    giornoIcon: (bits & 4) !== 0,
  }));

  it.each(ICON_SETS)(
    'is drawn whole in every language, between the clock and the icons, which stay in place (%o)',
    async (icons) => {
      // A bar without a notice gives the reference positions of the icons. It is removed before
      // the next is mounted, because bars are blocks and would stack, pushing the measured one
      // below the top of the page.
      const plain = await mountBar(icons);
      const placed = boxes(plain);
      plain.remove();
      for (const [code, table] of Object.entries(TABLES)) {
        for (const key of NOTICES) {
          const text = table[key];
          const bar = await mountBar({ ...icons, notice: text });
          const notice = bar.shadowRoot!.querySelector<HTMLElement>('.notice')!;
          // Passed as the message of each expectation, so a failure inside these loops names the
          // language, key and text.
          const what = `${code} ${key} "${text}"`;
          expect(notice.textContent, what).toBe(text);
          // Nothing of the text is hidden: no overflow either way, every drawn line inside the box.
          expect(notice.scrollWidth, what).toBeLessThanOrEqual(notice.clientWidth);
          expect(notice.scrollHeight, what).toBeLessThanOrEqual(notice.clientHeight);
          const box = notice.getBoundingClientRect();
          // A range over the contents gives the rectangles of the drawn text itself, line by line,
          // where the element would give only its own box.
          const range = document.createRange();
          range.selectNodeContents(notice);
          const lines = [...range.getClientRects()];
          // Without this check an undrawn text would give no rectangles and the loop below would
          // pass without testing anything.
          expect(lines.length, what).toBeGreaterThan(0);
          for (const line of lines) {
            expect(line.left, what).toBeGreaterThanOrEqual(box.left);
            // Half a pixel is allowed at the right and bottom for fractional text layout.
            expect(line.right, what).toBeLessThanOrEqual(box.right + 0.5);
            expect(line.top, what).toBeGreaterThanOrEqual(box.top);
            expect(line.bottom, what).toBeLessThanOrEqual(box.bottom + 0.5);
          }
          // Inside the bar, right of the clock's text, short of the first icon.
          expect(box.top, what).toBeGreaterThanOrEqual(0);
          // The bar is 42 px high, so a notice that wrapped on to too many lines would show up
          // here.
          expect(box.bottom, what).toBeLessThanOrEqual(42);
          const clock = bar.shadowRoot!.querySelector('.clock')!;
          const clockText = document.createRange();
          clockText.selectNodeContents(clock);
          expect(box.left, what).toBeGreaterThan(clockText.getBoundingClientRect().right);
          const drawn = boxes(bar);
          // Icons are laid out from left to right, so the first cell is the limit. With three
          // icons it starts at 360 - 7 - 126 = 227, while the notice may reach 118 + 105 = 223 at
          // most. With no icons there is no neighbour to keep clear of.
          if (drawn.length > 0) expect(box.right, what).toBeLessThanOrEqual(drawn[0].left);
          expect(drawn, what).toEqual(placed);
          bar.remove();
        }
      }
    },
  );
});
