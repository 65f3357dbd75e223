/*
 * Checks in a browser what the lock screen draws from a reading, the timer preference and a fixed
 * time, and which touch closes it. Each test goes through lockScreen, which mounts the view, hands
 * it the rig's model and preferences, delivers register words if given and waits for the render.
 * The tests then read the shadow DOM or count the recorded closeLockScreen events.
 */
import { describe, expect, it } from 'vitest';
import { reading, type ReadingWords } from '../../test-support/reading';
import { fingerTap } from '../../test-support/trusted-input';
import { useViewRig } from '../../test-support/view-rig';
import './lock-screen';

const mount = useViewRig();

/** The lock screen on the run's model and preferences, with the reading `words` delivered, if any. */
async function lockScreen(words?: ReadingWords, timerOn = false) {
  const view = await mount('app-lock-screen', {}, { events: ['closeLockScreen'] });
  const { el, rig } = view;
  el.machine = rig.data.machine;
  el.pref = rig.services.userPrefS.pref;
  el.pref.timerOn = timerOn;
  // The single-digit hour and minute let the clock test cover zero padding.
  el.now = new Date(2026, 11, 25, 7, 5);
  if (words) await rig.deliver(reading(words));
  await el.updateComplete;
  // A function, so the columns are queried when a test asks; they come in document order: master,
  // slave 1, slave 2.
  const columns = () =>
    [...el.shadowRoot!.querySelectorAll('.tank')].map((column) => ({
      icon: (column.querySelector('app-icon') as Element & { icon: string }).icon,
      temperature: column.querySelector('.temperature')!.textContent,
    }));
  return { ...view, columns };
}

const ALL = '0003';

describe('tank columns from a reading', () => {
  it('before the first reading: the master alone, off, with an empty temperature', async () => {
    const { columns } = await lockScreen();
    expect(columns()).toEqual([{ icon: 'offTxt', temperature: '' }]);
  });

  // Icons do not follow from the status word alone: with 0005 everywhere the master draws '' and
  // the slaves 'cream'. The other words differ from 0005 by one bit, 0040 for the slave that is
  // off and 0008 for cleaning.
  it.each([
    {
      name: 'master off: every tank off, whatever the slaves say',
      words: { presence: ALL, master: '0000', slave1: '0005', slave2: '0005' },
      icons: ['offTxt', 'offTxt', 'offTxt'],
    },
    {
      name: 'all running on fresh preferences: no tank reads off, the master has no product yet',
      words: { presence: ALL, master: '0005', slave1: '0005', slave2: '0005' },
      icons: ['', 'cream', 'cream'],
    },
    {
      name: 'slave 1 switched off on its own',
      words: { presence: ALL, master: '0005', slave1: '0045', slave2: '0005' },
      icons: ['', 'offTxt', 'cream'],
    },
    {
      name: 'master cleaning, slave 2 absent',
      words: { presence: '0001', master: '000D', slave1: '0005' },
      icons: ['cleaning', 'cream'],
    },
  ])('$name', async ({ words, icons }) => {
    const { columns } = await lockScreen(words);
    expect(columns().map((c) => c.icon)).toEqual(icons);
  });

  it('shows each temperature as a plain number, one decimal only where the tenth is not zero', async () => {
    const { columns } = await lockScreen({
      presence: ALL,
      master: '0005',
      temperature: 'FF83',
      block256: { 12: '001E', 16: '0000' },
    });
    // FF83 is -125 as a signed 16-bit word, in tenths -12.5; 001E is 30, so 3 without a decimal;
    // 0000 must give 0, not the empty text of an unknown temperature.
    expect(columns().map((c) => c.temperature)).toEqual(['-12.5', '3', '0']);
  });
});

describe('timer icon and clock', () => {
  it.each([
    [false, 0],
    [true, 1],
  ])('timer on %s: %s timer icon', async (timerOn, count) => {
    const { el } = await lockScreen(undefined, timerOn);
    expect(el.shadowRoot!.querySelectorAll('.timer app-icon')).toHaveLength(count);
    expect(el.shadowRoot!.querySelector('.clock')!.textContent).toBe('07:05');
  });

  it('a touch on the clock closes it; a touch elsewhere does nothing', async () => {
    const { heard, middleOf } = await lockScreen({ master: '0005' });
    await fingerTap(middleOf('.tank'));
    await fingerTap({ x: 180, y: 580 });
    // The count is cumulative, so it must still be zero here for the final 1 to belong to the
    // clock touch.
    expect(heard.closeLockScreen).toHaveLength(0);
    await fingerTap(middleOf('.clock'));
    expect(heard.closeLockScreen).toHaveLength(1);
  });
});
