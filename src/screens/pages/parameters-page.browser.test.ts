/*
 * Opens the real page element in a browser and checks what it draws, how it answers touch and
 * which register writes it causes. Each test calls open, which feeds any reading through the rig
 * before the element is mounted, and then works through the harness, which looks into the shadow
 * root afresh at every call. A later reading goes in through the rig's deliver and is followed by
 * redraw, so that assertions see the new rows. Writes are judged by the rig's sent list, which
 * must stay empty when a touch only changes the view.
 */
import { describe, expect, it } from 'vitest';
import { REGISTERS, RESET_WORD } from '../../core/register-map';
import { fingerTap } from '../../test-support/trusted-input';
import { roleColor } from '../../test-support/theme';
import type { ParametersPage } from './parameters-page';
import { reading, type ReadingWords } from '../../test-support/reading';
import { PageRig, useSidePageSheet, shadow } from '../../test-support/side-page-rig';
import './parameters-page';

/** The master's parameter block of the simulated machine. */
const MASTER = 'ff9c002d064006400640001400060000000500b4003c00000005004b00b400050028000a0384';
/** The slaves differ in P_VG1 (word 3): 2000 and 3000 rpm. */
const SLAVE1 = '0000000007d0' + '0000'.repeat(15);
/**
 * Hex 07d0 is 2000 and 0bb8 is 3000, against 0640 (1600) in the master, so the P_VG1 row alone
 * tells whose parameters are on screen.
 */
const SLAVE2 = '000000000bb8' + '0000'.repeat(15);
const ALL: ReadingWords = { masterParams: MASTER, slave1Params: SLAVE1, slave2Params: SLAVE2 };

/** One Parameters page on a panel-sized sheet, behind plain questions. */
class ParametersHarness {
  constructor(
    readonly el: ParametersPage,
    readonly rig: PageRig,
  ) {}

  private get root(): ShadowRoot {
    return shadow(this.el);
  }

  /**
   * The template sets the label on a line of its own inside the button, so the surrounding white
   * space is trimmed before comparing.
   */
  units(): string[] {
    return [...this.root.querySelectorAll('.unit')].map((b) => b.textContent!.trim());
  }

  /**
   * Goes by aria-pressed, not by the `active` class; the page derives both from the same
   * comparison with currentUnit. An empty array means the chosen unit has no button.
   */
  active(): string[] {
    return [...this.root.querySelectorAll('.unit[aria-pressed="true"]')].map((b) => b.textContent!.trim());
  }

  unitButton(label: string): HTMLElement {
    const button = [...this.root.querySelectorAll<HTMLElement>('.unit')].find(
      (b) => b.textContent!.trim() === label,
    );
    // Stops with the missing label in the message instead of handing undefined to a tap or a
    // measurement.
    if (!button) throw new Error(`no button ${label}`);
    return button;
  }

  get reset(): HTMLElement {
    return this.root.querySelector<HTMLElement>('.reset')!;
  }

  /**
   * Null while the page shows its status message, because it renders either the list or the
   * message.
   */
  list(): HTMLElement | null {
    return this.root.querySelector<HTMLElement>('.list');
  }

  /** Each shown row as name, value and range texts. */
  rows(): { key: string; name: string; value: string; range: string }[] {
    return [...this.root.querySelectorAll<HTMLElement>('.list li')].map((li) => ({
      key: li.dataset.name!,
      name: li.querySelector('.name')!.textContent!,
      value: li.querySelector('.value')!.textContent!,
      range: li.querySelector('.range')!.textContent!,
    }));
  }

  /**
   * Undefined when the row is missing, so `row(key)?.value` fails as a plain mismatch instead of
   * throwing.
   */
  row(key: string) {
    return this.rows().find((r) => r.key === key);
  }

  /**
   * Turns a missing status element into undefined.
   */
  status(): string | undefined {
    return this.root.querySelector('[role="status"]')?.textContent ?? undefined;
  }

  /**
   * Touches the centre of the target, then waits for the click and for the render it causes. If
   * the click never reaches the target, the promise stays pending and the test ends by timeout.
   */
  async tap(target: Element): Promise<void> {
    const box = target.getBoundingClientRect();
    // The listener must be in place before the tap, or a click fired during fingerTap would be
    // missed.
    const clicked = new Promise((resolve) => target.addEventListener('click', resolve, { once: true }));
    await fingerTap({ x: box.left + box.width / 2, y: box.top + box.height / 2 });
    await clicked;
    await this.el.updateComplete;
  }

  /**
   * Waits for the pending Lit update; call it after delivering a reading to a page that is already
   * open.
   */
  async redraw(): Promise<void> {
    await this.el.updateComplete;
  }
}

/**
 * A function rather than an element: each use asks for the sheet at that moment.
 */
const sheet = useSidePageSheet();

/**
 * Language and reading are set before the element exists, so its first render already has both.
 * Without `words` nothing is delivered, which leaves the page in its state before the first
 * reading.
 */
async function open(words?: ReadingWords, locale = 'en'): Promise<ParametersHarness> {
  const rig = new PageRig();
  rig.service.translateS.loadLanguage(locale);
  if (words) await rig.deliver(reading(words));
  const el = document.createElement('app-parameters');
  sheet().append(el);
  await el.updateComplete;
  return new ParametersHarness(el, rig);
}

describe('unit selector', () => {
  // Presence acts as two bits: 1 adds Unit 2 and 2 adds Unit 3, so 0003 adds both. Unit 1 shows
  // even at 0000.
  it.each([
    ['0000', ['Unit 1']],
    ['0001', ['Unit 1', 'Unit 2']],
    ['0002', ['Unit 1', 'Unit 3']],
    ['0003', ['Unit 1', 'Unit 2', 'Unit 3']],
  ])('presence %s shows %j, the first one active', async (presence, units) => {
    const p = await open({ ...ALL, presence });
    expect(p.units()).toEqual(units);
    expect(p.active()).toEqual(['Unit 1']);
  });

  it('with slave 1 absent the Unit 3 button closes up into the second column', async () => {
    const p = await open({ ...ALL, presence: '0002' });
    const box = p.unitButton('Unit 3').getBoundingClientRect();
    // The centres at 60 and 180 px correspond to columns 120 px wide; an empty place kept for Unit
    // 2 would put this button at 300. Precision 0 allows a difference of less than half a pixel.
    expect(box.left + box.width / 2).toBeCloseTo(180, 0);
    const first = p.unitButton('Unit 1').getBoundingClientRect();
    expect(first.left + first.width / 2).toBeCloseTo(60, 0);
  });

  it("touching Unit 3 marks it, shows slave 2's rows and writes nothing", async () => {
    const p = await open({ ...ALL, presence: '0003' });
    expect(p.row('P_VG1')?.value).toBe('1600 rpm');
    await p.tap(p.unitButton('Unit 3'));
    expect(p.active()).toEqual(['Unit 3']);
    expect(p.el.currentUnit).toBe(3);
    expect(p.row('P_VG1')?.value).toBe('3000 rpm');
    await p.tap(p.unitButton('Unit 2'));
    expect(p.row('P_VG1')?.value).toBe('2000 rpm');
    expect(p.rig.sent).toEqual([]);
  });

  it('when slave 2 goes while Unit 3 is chosen, its button goes, the unit stays and no button is active', async () => {
    const p = await open({ ...ALL, presence: '0003' });
    await p.tap(p.unitButton('Unit 3'));
    await p.rig.deliver(reading({ ...ALL, presence: '0001' }));
    await p.redraw();
    expect(p.units()).toEqual(['Unit 1', 'Unit 2']);
    // The choice outlives the absence: currentUnit stays 3 while unitParameters returns no rows,
    // so the status text replaces the list. Once the slave is back, its rows return without
    // another touch.
    expect(p.el.currentUnit).toBe(3);
    expect(p.active()).toEqual([]);
    expect(p.list()).toBeNull();
    expect(p.status()).toBe('Connection lost');

    await p.rig.deliver(reading({ ...ALL, presence: '0003' }));
    await p.redraw();
    expect(p.active()).toEqual(['Unit 3']);
    expect(p.row('P_VG1')?.value).toBe('3000 rpm');
  });

  it('paints the active unit in the main colour and the others in the pressed colour', async () => {
    const p = await open({ ...ALL, presence: '0003' });
    // Expected colours are looked up by theme role, so the test names no fixed colour values.
    expect(getComputedStyle(p.unitButton('Unit 1')).backgroundColor).toBe(roleColor('--mir-color-main'));
    expect(getComputedStyle(p.unitButton('Unit 2')).backgroundColor).toBe(
      roleColor('--mir-color-main-touched'),
    );
    expect(getComputedStyle(p.unitButton('Unit 2')).color).toBe(roleColor('--mir-color-text'));
  });
});

describe('parameter rows', () => {
  it('lists the 18 parameters of the unit in the table order', async () => {
    const p = await open(ALL);
    expect(p.rows().map((r) => r.key)).toEqual([
      'P_TMING', 'P_DMAXG', 'P_VG1', 'P_VG2', 'P_VN', 'P_TN', 'P_DS', 'P_IDG', 'P_ITG',
      'P_TOFFC', 'P_TOFFV', 'P_TAV', 'P_IN', 'P_AMAX', 'P_TR', 'P_RP', 'P_TMAX', 'P_IND',
    ]); // prettier-ignore
  });

  // Covers sign, decimals, locale and unit together: the master's first word ff9c is -100 as a
  // signed 16-bit number and shows as -10.0 with one decimal, or -10,0 in Italian. 1600 must
  // appear without a thousands separator, and P_DS, which has no unit, without a trailing space.
  it.each([
    ['en', 'P_TMING', 'Minimum day temperature', '-10.0 ° C', 'P_TMING · -18.0 … 0.0 ° C'],
    ['en', 'P_VG1', 'Product engine speed product not ready day', '1600 rpm', 'P_VG1 · 1000 … 6000 rpm'],
    ['en', 'P_DS', 'Day density', '6', 'P_DS · 1 … 9'],
    ['en', 'P_TOFFC', 'Compressor OFF safety time', '180 S', 'P_TOFFC · 0 … 600 S'],
    ['en', 'P_AMAX', 'Maximum torque available', '7.5 Nm', 'P_AMAX · 5.0 … 10.0 Nm'],
    ['it', 'P_TMING', 'Temperatura minima giorno', '-10,0 ° C', 'P_TMING · -18,0 … 0,0 ° C'],
    ['it', 'P_TN', 'Temperatura notte', '2,0 ° C', 'P_TN · -2,5 … 5,0 ° C'],
  ])('in %s, %s shows "%s", "%s" and "%s"', async (locale, key, name, value, range) => {
    const p = await open(ALL, locale);
    expect(p.row(key)).toEqual({ key, name, value, range });
  });

  it('shows the values of each new reading', async () => {
    const p = await open(ALL);
    // Four hex digits make one word, so slice(4) drops only P_TMING; its replacement 0000 must
    // show as 0.0, not as a missing value.
    await p.rig.deliver(reading({ ...ALL, masterParams: '0000' + MASTER.slice(4) }));
    await p.redraw();
    expect(p.row('P_TMING')?.value).toBe('0.0 ° C');
  });

  it('before the first reading shows that the data is still coming', async () => {
    const p = await open();
    expect(p.list()).toBeNull();
    expect(p.status()).toBe('Loading…');
  });

  it('scrolls the list vertically and keeps the reset action in view', async () => {
    const p = await open(ALL);
    const list = p.list()!;
    expect(getComputedStyle(list).touchAction).toBe('pan-y');
    // The rows must really overflow the list, otherwise the check on the button's position would
    // prove nothing about scrolling.
    expect(list.scrollHeight).toBeGreaterThan(list.clientHeight);
    expect(p.reset.getBoundingClientRect().bottom).toBeLessThanOrEqual(580);
  });

  it('fades the rows at an edge while more of the list lies beyond it', async () => {
    const p = await open(ALL);
    const list = p.list()!;
    const fades = async (scrollTop: number) => {
      list.scrollTop = scrollTop;
      // Scroll events are dispatched before a frame's animation callbacks; waiting for a second
      // frame gives the fade properties time to follow the new position.
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      const style = getComputedStyle(list);
      return [style.getPropertyValue('--fade-top'), style.getPropertyValue('--fade-bottom')];
    };
    // The largest possible scrollTop. At 0 only the bottom edge fades, halfway both do, and at the
    // end only the top one.
    const end = list.scrollHeight - list.clientHeight;
    expect(await fades(0)).toEqual(['0px', '32px']);
    expect(await fades(end / 2)).toEqual(['32px', '32px']);
    expect(await fades(end)).toEqual(['32px', '0px']);
  });
});

describe('reset', () => {
  it('each touch writes the reset word to the reset register once', async () => {
    const p = await open(ALL);
    await p.tap(p.reset);
    // The literal 771 pins the register address itself; the later check by name would still pass
    // if REGISTERS.reset changed.
    expect(p.rig.sent).toEqual([{ start: 771, data: RESET_WORD }]);
    await p.tap(p.reset);
    expect(p.rig.sent).toEqual([
      { start: REGISTERS.reset, data: RESET_WORD },
      { start: REGISTERS.reset, data: RESET_WORD },
    ]);
    expect(RESET_WORD).toMatch(/^[0-9A-F]{4}$/);
    expect(p.el.currentUnit).toBe(1);
  });

  it('is a 280 x 40 px block, 25 px in and 40 px below the list', async () => {
    const p = await open(ALL);
    const box = p.reset.getBoundingClientRect();
    const list = p.list()!.getBoundingClientRect();
    // Left is measured from the sheet and top from the list's lower edge; the 25 and 40 match the
    // left and top margins of the reset button's style.
    expect([
      box.left - sheet().getBoundingClientRect().left,
      box.width,
      box.height,
      box.top - list.bottom,
    ]).toEqual([25, 280, 40, 40]);
    expect(getComputedStyle(p.reset).backgroundColor).toBe(roleColor('--mir-color-main'));
  });
});
