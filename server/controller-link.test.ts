/*
 * Drives a ControllerLink against an in-memory controller on fake timers, so polls, back-off waits
 * and write times happen at exact, repeatable moments. A test calls setup, may change the
 * controller first, starts the link through started, and then moves the clock. What it checks
 * afterwards is what the link left behind: events with their times, log and refusal lines, the
 * controller's write log and its connection times. The stop function is shared across the file so
 * that afterEach can end the link of the test that just ran.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GatewayEvent } from '../src/core/gateway';
import {
  dayNightCommand,
  densityCommand,
  lightsCommand,
  recipeCommands,
  resetCommand,
  type Command,
} from '../src/core/machine-commands';
import { ControllerLink, msToNextMinute } from './controller-link';
import { ModbusRefusal, RequestNotSent, type ModbusLine } from './modbus-line';
import type { ControllerConfig } from './service-config';

/**
 * Small limits keep the traces short: failed connections wait 500, 1000, 2000 and then 2000 ms
 * again, a link that is down holds three commands, and one that is up queues five.
 */
const CONFIG: ControllerConfig = {
  host: 'controller',
  port: 502,
  unitId: 1,
  pollMs: 1000,
  timeoutMs: 500,
  retryMs: 500,
  retryMaxMs: 2000,
  heldCommands: 3,
  queuedCommands: 5,
};

/** A controller in memory: registers 0 to 1299, a log of writes, failures on request. */
class FakeController {
  /**
   * Each register holds its own number, so a block's text shows where it starts: 512 reads 0200.
   * Register 256 is the exception, since ABCD has letters that reveal the case of the digits.
   */
  registers = Array.from({ length: 1300 }, (_, i) => (i === 256 ? 0xabcd : i));
  /**
   * Only writes that succeed are logged, as "register WORD"; a refused or silent one leaves no
   * entry.
   */
  writes: string[] = [];
  /**
   * The time of each attempt, failed ones included, because it is noted before the reachable
   * check.
   */
  connects: number[] = [];
  reachable = true;
  /** Start registers whose next read fails once. */
  failRead = new Set<number>();
  /**
   * Applies to the next write only. "refuse" raises a ModbusRefusal, which is an answer from the
   * controller; "silent" raises a plain error, which leaves the outcome unknown.
   */
  failWrite: 'refuse' | 'silent' | undefined;
  /** How long each write takes. */
  writeMs = 0;
  /** Connections the controller has closed: what is asked on them never goes out. */
  private closed = new Set<ModbusLine>();

  /** The controller restarts: its connections close, and it takes none for `downMs`. */
  restart(downMs: number): void {
    // Closing goes by connection: lines handed out so far stay dead for good, while one made after
    // the downtime works.
    for (const line of this.lines) this.closed.add(line);
    this.reachable = false;
    // This timer is a fake one too, so the controller comes back only when the test advances the
    // clock.
    setTimeout(() => (this.reachable = true), downMs);
  }

  private lines: ModbusLine[] = [];

  /**
   * An arrow property, so that setup can hand it over as a bare function and `this` still means
   * the controller.
   */
  connect = async (): Promise<ModbusLine> => {
    this.connects.push(Date.now());
    if (!this.reachable) throw new Error('ECONNREFUSED');
    const line: ModbusLine = {
      read: async (start, count) => {
        if (this.closed.has(line)) throw new RequestNotSent('the controller closed the connection');
        // Set.delete returns true only if the entry was there, so one call both tests for the
        // failure and uses it up. A read of the same block after that succeeds.
        if (this.failRead.delete(start)) throw new Error(`no answer at ${start}`);
        return this.registers.slice(start, start + count);
      },
      write: async (register, value) => {
        // Checked before the write log is touched, so RequestNotSent here truly means that nothing
        // was carried out and the link may send the command again.
        if (this.closed.has(line)) throw new RequestNotSent('the controller closed the connection');
        if (this.writeMs > 0) await new Promise((resolve) => setTimeout(resolve, this.writeMs));
        // Taken and cleared before anything is thrown, so the command that follows goes through.
        const failure = this.failWrite;
        this.failWrite = undefined;
        if (failure === 'refuse') throw new ModbusRefusal('Modbus exception 3', 3);
        if (failure === 'silent') throw new Error('no answer');
        this.writes.push(`${register} ${value.toString(16).toUpperCase().padStart(4, '0')}`);
      },
      close: () => {},
    };
    this.lines.push(line);
    return line;
  };
}

/**
 * The link is returned unstarted, so a test can make the controller unreachable before the first
 * attempt. The default controller is created anew on each call.
 */
function setup(config: Partial<ControllerConfig> = {}, controller = new FakeController()) {
  const events: GatewayEvent[] = [];
  /** When each event came, on the test's clock. */
  const times: number[] = [];
  const lines: string[] = [];
  const link = new ControllerLink({
    config: { ...CONFIG, ...config },
    connect: controller.connect,
    // There is no T2 here, so a reading's keys show that a missing sensor is left out.
    sensors: () => ({ T1: 41, CPU: 1200000 }),
    onEvent: (event) => {
      events.push(event);
      times.push(Date.now());
    },
    log: (line) => lines.push(line),
    // Refusals land in the same list as log lines, which is why the tests filter by how a line
    // begins.
    refuse: (kind, detail) => lines.push(`${kind}: ${detail}`),
  });
  // A function rather than a list, so it gives the events as they stand when it is called.
  return { link, controller, events, times, lines, types: () => events.map((e) => e.eventType) };
}

let stop: (() => Promise<void>) | undefined;
beforeEach(() => {
  vi.useFakeTimers();
  // Ten seconds past the minute leaves 50 s before a "timersCheck" falls due, so the short tests
  // see plain "all" readings.
  vi.setSystemTime(new Date(2026, 11, 25, 12, 0, 10));
});
afterEach(async () => {
  // The link stops while the fake timers are still installed, because its pending waits were set
  // on them. Stopping cuts a wait short, so the clock need not move here.
  await stop?.();
  stop = undefined;
  vi.useRealTimers();
});

function started(s: ReturnType<typeof setup>) {
  s.link.start();
  stop = () => s.link.stop();
  return s;
}

describe('readings', () => {
  it('each complete read is one "all" event: five blocks in upper case, and the sensors the panel has', async () => {
    const { events } = started(setup());
    // The first read comes at once and the others at 1000 and 2000 ms, which makes three.
    await vi.advanceTimersByTimeAsync(2500);
    expect(events.map((e) => e.eventType)).toEqual(['all', 'all', 'all']);
    const data = events[0].data as unknown as Record<string, unknown>;
    // The sort compares text, so 1024 and 1280 come before 256.
    expect(Object.keys(data).sort()).toEqual(['0', '1024', '1280', '256', '512', 'CPU', 'T1', 'error']);
    // Registers 256 and 257: the special ABCD, then 257 as 0101.
    expect(data['256']).toMatch(/^ABCD0101/);
    // 13 words of four digits.
    expect(data['0']).toHaveLength(52);
    expect(data).toMatchObject({ T1: 41, CPU: 1200000, error: false });
  });

  it('has no reading to hand out before the first complete read', async () => {
    const s = setup();
    s.controller.reachable = false;
    started(s);
    // Attempts fall at 0, 500 and 1500 ms; the next is due at 3500, so the link is waiting when
    // the controller returns.
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.link.lastReading()).toBeUndefined();
    s.controller.reachable = true;
    // Just over the longest wait of 2000 ms, so an attempt is bound to fall inside it.
    await vi.advanceTimersByTimeAsync(2100);
    expect(s.link.lastReading()).toMatchObject({ '256': expect.stringMatching(/^ABCD/) });
  });

  it('a read failing halfway gives one "error" and one log line, and the last complete reading stands', async () => {
    const s = started(setup());
    await vi.advanceTimersByTimeAsync(10);
    // Changed before the failing read: had any of that read been kept, the last reading would show
    // 1234 instead of 0200.
    s.controller.registers[512] = 0x1234;
    s.controller.failRead.add(1024);
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.types()).toEqual(['all', 'error']);
    expect(s.lines.filter((l) => l.startsWith('Reading failed'))).toEqual([
      'Reading failed: no answer at 1024',
    ]);
    expect(s.link.lastReading()?.['512']).toMatch(/^0200/);
    // The poll at 1000 failed and the line is connected again at 1500. The next read still comes
    // at 2000, as its time was set before the failed one began.
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.types()).toEqual(['all', 'error', 'all']);
    expect(s.link.lastReading()?.['512']).toMatch(/^1234/);
  });

  it('the first reading after each full minute is a "timersCheck"', async () => {
    vi.setSystemTime(new Date(2026, 11, 25, 12, 0, 58, 500));
    const { types } = started(setup());
    // The minute turns 1.5 s and 61.5 s after the start, and reads fall on whole seconds. The
    // first reads after those turns are at 2 s and 62 s, so the list index equals the second.
    await vi.advanceTimersByTimeAsync(62_000);
    const kinds = types();
    expect(kinds.filter((k) => k === 'timersCheck')).toHaveLength(2);
    expect(kinds.indexOf('timersCheck')).toBe(2);
    expect(kinds.lastIndexOf('timersCheck')).toBe(62);
  });

  it.each([
    [Date.UTC(2026, 0, 1, 0, 0, 0), 60_000],
    [Date.UTC(2026, 0, 1, 0, 0, 59, 999), 1],
    [Date.UTC(2026, 0, 1, 0, 0, 30), 30_000],
  ])('from %d the next full minute is %d ms away', (now, ms) => {
    // On the exact minute the answer is a whole minute, not 0, so a timer armed again at that
    // moment does not fire at once.
    expect(msToNextMinute(now)).toBe(ms);
  });
});

describe('commands', () => {
  it('are written in the order sent, before the next read, each answered cmd 1', async () => {
    const s = started(setup());
    await vi.advanceTimersByTimeAsync(10);
    const answers = [s.link.sendCmd(768, '0021'), s.link.sendCmd(518, '0003'), s.link.sendCmd(768, '0010')];
    // Far less than the poll period: the link was asleep until 1000 ms, and the commands
    // themselves have to wake it.
    await vi.advanceTimersByTimeAsync(10);
    expect(s.controller.writes).toEqual(['768 0021', '518 0003', '768 0010']);
    expect(await Promise.all(answers)).toEqual([{ cmd: 1 }, { cmd: 1 }, { cmd: 1 }]);
    expect(s.types()).toEqual(['all']);
  });

  it('while the link is down, the newest are held and written when it is back; the oldest are counted in one line', async () => {
    const s = setup();
    s.controller.reachable = false;
    started(s);
    await vi.advanceTimersByTimeAsync(10);
    // Three are held at most, so the fourth command pushes out 0001 and the fifth 0002. Those two
    // are answered before any connection exists.
    const answers = ['0001', '0002', '0004', '0010', '0020'].map((w) => s.link.sendCmd(768, w));
    await vi.advanceTimersByTimeAsync(100);
    expect(await Promise.all(answers.slice(0, 2))).toEqual([{ cmd: 0 }, { cmd: 0 }]);
    s.controller.reachable = true;
    await vi.advanceTimersByTimeAsync(2100);
    expect(s.controller.writes).toEqual(['768 0004', '768 0010', '768 0020']);
    expect(await Promise.all(answers.slice(2))).toEqual([{ cmd: 1 }, { cmd: 1 }, { cmd: 1 }]);
    expect(s.lines.filter((l) => l.includes('dropped'))).toEqual([
      'Controller link was down: 2 oldest held commands dropped',
    ]);
  });

  it('a refused write answers cmd 0 and the next command follows on the same line', async () => {
    const s = started(setup());
    await vi.advanceTimersByTimeAsync(10);
    s.controller.failWrite = 'refuse';
    const answers = [s.link.sendCmd(518, '000A'), s.link.sendCmd(518, '0003')];
    await vi.advanceTimersByTimeAsync(10);
    expect(await Promise.all(answers)).toEqual([{ cmd: 0 }, { cmd: 1 }]);
    expect(s.controller.writes).toEqual(['518 0003']);
    // A refusal is still an answer, so the line counts as sound and is not connected again.
    expect(s.controller.connects).toHaveLength(1);
  });

  it('a write left unanswered is not written again: a toggle written twice would undo itself', async () => {
    const s = started(setup());
    await vi.advanceTimersByTimeAsync(10);
    s.controller.failWrite = 'silent';
    const lights = s.link.sendCmd(768, '0010');
    await vi.advanceTimersByTimeAsync(1000);
    expect(await lights).toEqual({ cmd: 0 });
    expect(s.controller.writes).toEqual([]);
    expect(s.types()).toContain('error');
    // Here the line is dropped after the missing answer, and the second connection follows 500 ms
    // later.
    expect(s.controller.connects).toHaveLength(2);
  });

  it.each([
    [-1, '0001'],
    [70000, '0001'],
    [768.5, '0001'],
    ['768', '0001'],
    [768, '12345'],
    [768, 'zz00'],
    [768, 16],
  ])('register %j with word %j is refused with cmd 0 and written nowhere', async (start, data) => {
    // The rows cover type as well as range: "768" as text and 16 as a number are refused, not
    // converted.
    const s = started(setup());
    await vi.advanceTimersByTimeAsync(10);
    expect(await s.link.sendCmd(start, data)).toEqual({ cmd: 0 });
    await vi.advanceTimersByTimeAsync(10);
    expect(s.controller.writes).toEqual([]);
  });
});

/** Every word the panel's own command builders write, by register. */
function panelCommandTable(): [number, string[]][] {
  // Goes through the builders' inputs and gathers what they return, so the test follows the
  // builders instead of a list of words kept by hand. A recipe that yields nothing adds nothing.
  const commands: Command[] = [lightsCommand(), resetCommand()];
  for (const tank of [1, 2, 3] as const) {
    commands.push(dayNightCommand(tank, true), dayNightCommand(tank, false));
    for (let density = 1; density <= 9; density++) commands.push(densityCommand(tank, density));
    for (let code = 1; code <= 7; code++)
      for (const [off, washing] of [
        [false, false],
        [true, false],
        [false, true],
      ])
        commands.push(...(recipeCommands(tank, code, { off, washing })?.commands ?? []));
  }
  // Several builders may write the same word to one register; the set keeps it once.
  const words = new Map<number, Set<string>>();
  for (const { start, data } of commands) words.set(start, (words.get(start) ?? new Set()).add(data));
  // One row per register, in the shape that it.each spreads into the test's two arguments.
  return [...words].map(([start, set]) => [start, [...set]]);
}

describe('the registers a command may go to', () => {
  it('the panel’s builders write to the seven registers of the panel', () => {
    // The comparison function matters: a plain sort goes by text and would put 1030 before 518.
    expect(
      panelCommandTable()
        .map(([start]) => start)
        .sort((a, b) => a - b),
    ).toEqual([518, 768, 769, 770, 771, 1030, 1286]);
  });

  it.each(panelCommandTable())(
    'register %d takes every word the panel writes there: %j',
    async (start, words) => {
      // All words are sent in one go, and the usual queue of five would refuse the sixth.
      const s = started(setup({ queuedCommands: 50 }));
      await vi.advanceTimersByTimeAsync(10);
      const answers = words.map((data) => s.link.sendCmd(start, data));
      await vi.advanceTimersByTimeAsync(10);
      expect(await Promise.all(answers)).toEqual(words.map(() => ({ cmd: 1 })));
      expect(s.controller.writes).toEqual(words.map((data) => `${start} ${data}`));
    },
  );

  // 767 and 772 lie just outside the run from 768 to 771, and 65535 is the highest 16-bit number.
  it.each([0, 256, 520, 767, 772, 1024, 65535])(
    'register %d is none of the panel’s: cmd 0, written nowhere, one refusal line',
    async (start) => {
      const s = started(setup());
      await vi.advanceTimersByTimeAsync(10);
      expect(await s.link.sendCmd(start, '0001')).toEqual({ cmd: 0 });
      await vi.advanceTimersByTimeAsync(10);
      expect(s.controller.writes).toEqual([]);
      expect(s.lines.filter((l) => l.startsWith('Command refused'))).toEqual([
        `Command refused: register ${start}, word "0001"`,
      ]);
    },
  );
});

describe('what a refusal line shows of the request', () => {
  it('quoted and cut short: a register or word of many lines stays on one', async () => {
    const s = started(setup());
    await vi.advanceTimersByTimeAsync(10);
    // The line break in the register would start a forged "Controller connected" line if it were
    // logged raw.
    expect(await s.link.sendCmd('768\nController connected', 'x'.repeat(4000))).toEqual({ cmd: 0 });
    const refused = s.lines.filter((l) => l.startsWith('Command refused'));
    expect(refused).toHaveLength(1);
    expect(refused[0]).not.toContain('\n');
    // The fixed text is 33 characters and each shown value is cut at 40, so a line is 113 at most.
    expect(refused[0].length).toBeLessThan(120);
  });
});

describe('commands and reads share the line', () => {
  it('while the line is up, commands beyond the queue are refused at once with cmd 0 and a line each', async () => {
    const s = started(setup());
    await vi.advanceTimersByTimeAsync(10);
    const words = ['0001', '0002', '0003', '0004', '0005', '0006', '0007'];
    // The seven calls run without a pause, so nothing is written in between: five fill the queue,
    // and the last two find it full.
    const answers = words.map((w) => s.link.sendCmd(518, w));
    // The refused ones answer at once, with no time passed.
    expect(await Promise.all(answers.slice(5))).toEqual([{ cmd: 0 }, { cmd: 0 }]);
    await vi.advanceTimersByTimeAsync(10);
    expect(await Promise.all(answers.slice(0, 5))).toEqual(Array(5).fill({ cmd: 1 }));
    expect(s.controller.writes).toEqual(words.slice(0, 5).map((w) => `518 ${w}`));
    expect(s.lines.filter((l) => l.startsWith('Command refused, too many waiting'))).toEqual([
      'Command refused, too many waiting: 0006 to 518, 5 waiting',
      'Command refused, too many waiting: 0007 to 518, 5 waiting',
    ]);
  });

  it('10,000 commands queued stretch the readings’ period by one command at most, and all are written in order', async () => {
    const s = setup({ queuedCommands: 10_000 });
    // 10,000 writes of 7 ms take 70 s, which spans many poll periods and still ends within the 90
    // s that follow.
    s.controller.writeMs = 7;
    started(s);
    await vi.advanceTimersByTimeAsync(10);
    const words = Array.from({ length: 10_000 }, (_, i) => i.toString(16).toUpperCase().padStart(4, '0'));
    const answers = words.map((w) => s.link.sendCmd(768, w));
    await vi.advanceTimersByTimeAsync(90_000);
    expect((await Promise.all(answers)).every((a) => a.cmd === 1)).toBe(true);
    expect(s.controller.writes).toEqual(words.map((w) => `768 ${w}`));
    // 70 s of writes: the readings went on all the while.
    const periods = s.times.slice(1).map((t, i) => t - s.times[i]);
    // With periods of at most 1007 ms, 90 s hold about 89 readings; far fewer would mean that the
    // writes starved them.
    expect(periods.length).toBeGreaterThan(85);
    // A read can fall due just after a write has begun and then waits out its 7 ms, no more.
    expect(Math.max(...periods)).toBeLessThanOrEqual(CONFIG.pollMs + 7);
    expect(s.types().every((t) => t === 'all' || t === 'timersCheck')).toBe(true);
  });
});

describe('a controller that restarts between reads', () => {
  it('takes every command exactly once and in order, down 1.5 s of every 4 s, a command every 300 ms', async () => {
    // With the usual three held, commands sent every 300 ms would overflow during a downtime of
    // 1.5 s.
    const s = started(setup({ heldCommands: 50 }));
    await vi.advanceTimersByTimeAsync(500);
    const restarts = setInterval(() => s.controller.restart(1500), 4000);
    const answers: Promise<{ cmd: number }>[] = [];
    const words: string[] = [];
    const touches = setInterval(() => {
      // The words count upward, so a lost, repeated or swapped command shows in the write log.
      const word = words.length.toString(16).toUpperCase().padStart(4, '0');
      words.push(word);
      answers.push(s.link.sendCmd(768, word));
    }, 300);
    await vi.advanceTimersByTimeAsync(60_000);
    clearInterval(restarts);
    clearInterval(touches);
    // The fifteenth restart falls at the very end of the 60 s; this gives the link time to come
    // back and write what it holds.
    await vi.advanceTimersByTimeAsync(5000);
    expect(words).toHaveLength(200);
    expect(s.controller.writes).toEqual(words.map((w) => `768 ${w}`));
    expect((await Promise.all(answers)).filter((a) => a.cmd !== 1)).toEqual([]);
    // Makes sure the case really came up: at least one write met a closed line and stayed first in
    // the queue, rather than a read finding the break each time.
    expect(s.lines.some((l) => /^Command [0-9A-F]{4} to 768 held, the line was closed/.test(l))).toBe(true);
  });
});

describe('reconnection', () => {
  it('waits longer after each failed attempt, up to the longest wait, and from the start again once read', async () => {
    const s = setup();
    s.controller.reachable = false;
    started(s);
    await vi.advanceTimersByTimeAsync(7000);
    const at = s.controller.connects;
    // Attempts at 0, 500, 1500, 3500 and 5500 ms give four gaps; the sixth is due at 7500.
    const gaps = at.slice(1).map((t, i) => t - at[i]);
    expect(gaps).toEqual([500, 1000, 2000, 2000]);
    expect(s.types()).toEqual(['error', 'error', 'error', 'error', 'error']);
    // Back at 7500; read at 7500 and 8500; the read at 9500 fails.
    s.controller.reachable = true;
    await vi.advanceTimersByTimeAsync(2000);
    s.controller.failRead.add(0);
    // The clock stands at 9000 here, and the failing read is due at 9500.
    const failedAt = Date.now() + 500;
    await vi.advanceTimersByTimeAsync(1000);
    // Only a complete read resets the wait. Without the reset this gap would be 2000 ms.
    expect(s.controller.connects.at(-1)! - failedAt).toBe(500);
  });
});
