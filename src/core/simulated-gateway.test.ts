/*
 * Checks the simulated machine from the outside: its initial record, how a command changes a
 * register block, and when listeners hear of it. A command is answered at once, while its event
 * follows one second later on fake timers that the tests advance by hand. Block texts are compared
 * whole or read word by word through the register codec. Most of the rules about copies, bad input
 * and failing listeners are tested by looking at the record again afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GatewayEvent, RegisterBlocks } from './gateway';
import { captureLog } from './log';
import { MachineModel } from './machine-model';
import { getIntUnsigned, getRaw } from './register-codec';
import { SimulatedGateway } from './simulated-gateway';

const INITIAL_256 = '0003000c00038005012500cf00000000000800042101ffed000000060105004f0000';
/**
 * Twenty words, so register 512 is word 1 and register 531 is word 20, the last one present.
 */
const INITIAL_512 = 'ff9c002d064006400640001400060000000500b4003c00000005004b00b400050028000a03840000';
const INITIAL_SLAVE = '00000000000000000000001400000000000500b4003c00000005004b00b400050028000a03840000';

/** A gateway with a recording listener. */
function setup() {
  const gateway = new SimulatedGateway();
  const events: GatewayEvent[] = [];
  // addListener returns the function that removes the listener, which the removal test calls.
  const remove = gateway.addListener('GatewayEvent', (e) => events.push(e));
  return { gateway, events, remove };
}

beforeEach(() => {
  // Installed before each gateway is made, so the delivery delay passes only when a test advances
  // the clock.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('SimulatedGateway initial reading', () => {
  it('holds the machine’s initial blocks and panel values', async () => {
    // toMatchObject ignores keys that are not listed, which leaves block 0 to the separate checks
    // below.
    const data = await new SimulatedGateway().getAllData();
    expect(data).toMatchObject({
      '256': INITIAL_256,
      '512': INITIAL_512,
      '1024': INITIAL_SLAVE,
      '1280': INITIAL_SLAVE,
      error: false,
      T1: 20,
      T2: 80,
      CPU: 1093333,
    });
    const block0 = data['0'];
    expect(block0).toHaveLength(13 * 4);
    // Forty characters are words 1 to 10; words 11 to 13 are checked one by one.
    expect(block0.substring(0, 40)).toBe('0'.repeat(40));
    // Word 11: two ASCII capital letters, one per byte.
    const code = getIntUnsigned(block0, 11);
    // The high byte is the first letter: a word 4142 would read as "AB". Only the pattern is fixed
    // here, not the letters.
    expect(String.fromCharCode(code >> 8, code & 0xff)).toMatch(/^[A-Z]{2}$/);
    expect(getRaw(block0, 12)).toBe('0018');
    expect(getRaw(block0, 13)).toBe('0001');
  });

  it('answers getAllData with a copy the caller cannot use to change the simulation', async () => {
    const gateway = new SimulatedGateway();
    const first = await gateway.getAllData();
    // Spoils both a block text and a plain number in the first answer; the second answer must
    // still hold the initial values.
    first['256'] = '';
    first.T1 = -1;
    const second = await gateway.getAllData();
    expect(second['256']).toBe(INITIAL_256);
    expect(second.T1).toBe(20);
  });
});

describe('SimulatedGateway sendCmd', () => {
  it('answers cmd 1 for a register below 512 and changes nothing, now or later', async () => {
    const { gateway, events } = setup();
    const before = await gateway.getAllData();
    await expect(gateway.sendCmd({ start: 100, data: '0001' })).resolves.toEqual({ cmd: 1 });
    // Five times the delivery delay, so a late event or change would have shown by now.
    await vi.advanceTimersByTimeAsync(5000);
    expect(events).toEqual([]);
    expect(await gateway.getAllData()).toEqual(before);
  });

  it('writes register 518 into word 7 of block 512 and reports the new density one second later', async () => {
    const { gateway, events } = setup();
    // Register 518 is word 518 - 512 + 1 = 7. The answer comes before the clock is advanced, so it
    // does not depend on the delayed event.
    await expect(gateway.sendCmd({ start: 518, data: '0008' })).resolves.toEqual({ cmd: 1 });
    // 999 ms and then 1 ms more pin the delay from both sides: nothing before the full second, one
    // event exactly on it.
    await vi.advanceTimersByTimeAsync(999);
    expect(events).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toHaveLength(1);
    expect(events[0].eventType).toBe('all');

    // Loads the event's record into the model, so the test covers the way from the written word to
    // the density and to parameter P_DS, not just the block text.
    const { restore } = captureLog();
    const model = new MachineModel(0, 0, 0);
    model.initFromAllData(events[0].data);
    restore();
    expect(model.densitaGiorno).toBe(8);
    expect(model.parameters.find((p) => p.name === 'P_DS')?.value).toBe(8);
  });

  it('writes every register from 768 on into status word 4, never into a slave block', async () => {
    const { gateway } = setup();
    // Counted from 1024, this register would be word 7 of the slave block; the write must go to
    // block 256 instead and leave blocks 1024 and 512 as they were.
    await gateway.sendCmd({ start: 1030, data: '0006' });
    const data = await gateway.getAllData();
    expect(getRaw(data['256'], 4)).toBe('0006');
    expect(data['1024']).toBe(INITIAL_SLAVE);
    expect(data['512']).toBe(INITIAL_512);
  });

  // The register's offset plays no part from 768 on: neighbours such as 768 and 769 land in the
  // same word, as does 1286.
  it.each([
    [768, '0021'],
    [769, '0002'],
    [770, '0004'],
    [771, 'A55A'],
    [1286, '0003'],
  ])('puts the word for register %d into status word 4', async (start, data) => {
    const { gateway } = setup();
    await gateway.sendCmd({ start, data });
    expect(getRaw((await gateway.getAllData())['256'], 4)).toBe(data);
  });

  it('writes the word in upper case', async () => {
    const { gateway } = setup();
    await gateway.sendCmd({ start: 512, data: 'abcd' });
    expect(getRaw((await gateway.getAllData())['512'], 1)).toBe('ABCD');
  });

  it('gives each of two commands 200 ms apart its own event, each carrying both changes', async () => {
    const { gateway, events } = setup();
    await gateway.sendCmd({ start: 518, data: '0008' });
    await vi.advanceTimersByTimeAsync(200);
    await gateway.sendCmd({ start: 768, data: '0010' });
    // Now 1000 ms after the first command and 800 ms after the second, so only the first event is
    // due. It already carries the second change, because the record is read at delivery and not
    // when the command was sent.
    await vi.advanceTimersByTimeAsync(800);
    expect(events).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(200);
    expect(events).toHaveLength(2);
    for (const event of events) {
      expect(getRaw(event.data?.['512'], 7)).toBe('0008');
      expect(getRaw(event.data?.['256'], 4)).toBe('0010');
    }
  });

  it('delivers a copy of the record taken at delivery, so no listener can alter it', async () => {
    const gateway = new SimulatedGateway();
    const seen: RegisterBlocks[] = [];
    gateway.addListener('GatewayEvent', (e) => {
      if (e.data) {
        // Alters the event before the second listener gets its own. That listener's record is
        // seen[1], as delivery follows the order in which listeners were added.
        e.data['512'] = 'broken';
        seen.push(e.data);
      }
    });
    gateway.addListener('GatewayEvent', (e) => e.data && seen.push(e.data));
    await gateway.sendCmd({ start: 518, data: '0008' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen[1]['512']).not.toBe('broken');
    expect((await gateway.getAllData())['512']).not.toBe('broken');
  });

  it('keeps delivering to the other listeners when one throws', async () => {
    const gateway = new SimulatedGateway();
    const seen: string[] = [];
    // Added first on purpose: the second listener is reached only if delivery goes on after the
    // throw, and the failure must leave one logged error.
    gateway.addListener('GatewayEvent', () => {
      throw new Error('listener failed');
    });
    gateway.addListener('GatewayEvent', (e) => seen.push(e.eventType));
    const { errors, restore } = captureLog();
    await gateway.sendCmd({ start: 768, data: '0002' });
    await vi.advanceTimersByTimeAsync(1000);
    restore();
    expect(seen).toEqual(['all']);
    expect(errors).toHaveLength(1);
  });

  it('stops delivering to a listener once it is removed', async () => {
    const { gateway, events, remove } = setup();
    remove();
    await gateway.sendCmd({ start: 768, data: '0002' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(events).toEqual([]);
  });

  // The first two texts are not four hexadecimal digits, and the last two registers give no whole
  // word number. The answer is still cmd 1, so a caller cannot tell from it that nothing was
  // written.
  it.each([
    ['three digits', 518, '008'],
    ['a non-hex word', 518, 'zz08'],
    ['a fractional register', 518.5, '0008'],
    ['a register that is not a number', NaN, '0008'],
  ])('keeps the record and schedules nothing for %s, still answering cmd 1', async (_name, start, data) => {
    const { gateway, events } = setup();
    const before = await gateway.getAllData();
    const { restore } = captureLog();
    await expect(gateway.sendCmd({ start, data })).resolves.toEqual({ cmd: 1 });
    await vi.advanceTimersByTimeAsync(2000);
    restore();
    expect(events).toEqual([]);
    expect(await gateway.getAllData()).toEqual(before);
  });

  it('lands a register past the end of block 512 on its own word', async () => {
    const { gateway } = setup();
    await gateway.sendCmd({ start: 533, data: '0007' });
    const block = (await gateway.getAllData())['512'];
    // Register 533 is word 22 of a 20-word block, so word 21 is filled with zeros to keep the new
    // word in its place.
    expect(block).toBe(INITIAL_512 + '0000' + '0007');
  });
});

describe('SimulatedGateway other operations', () => {
  // Each row holds a name, the call, its answer and the expected log lines, each line being the
  // list of its arguments. Beyond that, these operations must send no event and leave the record
  // alone.
  it.each([
    ['goToLauncher', (g: SimulatedGateway) => g.goToLauncher(), { value: true }, [['LAUNCHER']]],
    ['usbUpdate', (g: SimulatedGateway) => g.usbUpdate(), { value: true }, [['USB UPDATE']]],
    ['getEcho', (g: SimulatedGateway) => g.getEcho({ value: { a: 1 } }), { value: { a: 1 } }, []],
    ['getHwData', (g: SimulatedGateway) => g.getHwData(), { serial: '' }, []],
    ['setDate', (g: SimulatedGateway) => g.setDate({ any: 'thing' }), { result: true }, []],
    ['setTz', (g: SimulatedGateway) => g.setTz(), { result: true }, []],
  ])('%s answers and logs as the panel expects', async (_name, call, answer, lines) => {
    const { gateway, events } = setup();
    const before = await gateway.getAllData();
    const log = captureLog();
    const result = await call(gateway);
    // Restored before the assertions, so a failing one cannot leave the log captured for later
    // tests.
    log.restore();
    expect(result).toEqual(answer);
    expect(log.lines).toEqual(lines);
    await vi.advanceTimersByTimeAsync(2000);
    expect(events).toEqual([]);
    expect(await gateway.getAllData()).toEqual(before);
  });
});
