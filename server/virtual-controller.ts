/**
 * The virtual controller: a Modbus TCP server (modbus-serial's ServerTCP)
 * holding a VirtualMachine that lives one second at a time, with a console
 * of text commands, read from its standard input or posted to a small HTTP
 * endpoint; both listen on the loopback address only.
 */
import { createServer, type Server } from 'node:http';
import { ServerTCP } from 'modbus-serial';
import { initialRecord } from '../src/core/simulated-gateway';
import { isTankNumber } from '../src/core/tank-address';
import { ALARMS, VirtualMachine } from './virtual-machine';

/**
 * Serves as the answer to `help`, the tail of a refusal and the body of a 404. The alarm names are
 * joined from ALARMS, so the help follows that list without an edit here.
 */
export const CONSOLE_HELP = [
  'unit 2|3 connect|disconnect',
  'alarm 1|2|3 ' + ALARMS.join('|') + ' on|off',
  'lid open|close',
  'wash 1|2|3',
  'temperature 1|2|3 DEGREES',
  'registers',
  'help',
].join('\n');

/** Carries out one console line; the answer is the text to show. */
export function consoleCommand(machine: VirtualMachine, line: string): string {
  // Trimming first lets a posted line end in a newline. An empty line still yields one empty word,
  // which falls through to the default case.
  const [verb, ...rest] = line.trim().split(/\s+/);
  // NaN when the word is missing or not a number; `lid` is unaffected, since it reads rest[0]
  // itself.
  const tank = Number(rest[0]);
  const fail = `not understood: "${line.trim()}"\n${CONSOLE_HELP}`;
  switch (verb) {
    // Units as the screen numbers them: 1 the master, 2 and 3 its slaves.
    case 'unit':
      if ((tank !== 2 && tank !== 3) || !['connect', 'disconnect'].includes(rest[1])) return fail;
      // The machine counts its slaves from 1, so `unit 3 disconnect` becomes connectSlave(2,
      // false).
      machine.connectSlave(tank === 2 ? 1 : 2, rest[1] === 'connect');
      return `unit ${tank} ${rest[1]}ed`;
    case 'alarm': {
      const alarm = ALARMS.find((a) => a === rest[1]);
      if (!isTankNumber(tank) || !alarm || !['on', 'off'].includes(rest[2])) return fail;
      machine.setAlarm(tank, alarm, rest[2] === 'on');
      return `alarm ${alarm} of unit ${tank} ${rest[2]}`;
    }
    case 'lid':
      if (!['open', 'close'].includes(rest[0])) return fail;
      machine.setLid(rest[0] === 'open');
      return `lid ${rest[0] === 'open' ? 'open' : 'closed'}`;
    case 'wash':
      if (!isTankNumber(tank)) return fail;
      machine.startWash(tank);
      return `unit ${tank} washing`;
    case 'temperature': {
      const degrees = Number(rest[1]);
      // A missing or non-numeric word becomes NaN and is refused. The limits are inclusive: -100
      // and 100 pass, 100.5 does not.
      if (!isTankNumber(tank) || !Number.isFinite(degrees) || Math.abs(degrees) > 100) return fail;
      machine.setTemperature(tank, degrees);
      return `unit ${tank} at ${degrees} degrees`;
    }
    case 'registers':
      return JSON.stringify(machine.reading(), null, 1);
    case 'help':
      return CONSOLE_HELP;
    default:
      return fail;
  }
}

export interface VirtualController {
  machine: VirtualMachine;
  modbusPort: number;
  consolePort: number;
  close(): Promise<void>;
}

/**
 * Resolves once both ports are listening. `port` comes back as modbusPort exactly as passed, so it
 * must be a definite number, while consolePort may be 0 because the bound port is read back from
 * the server.
 */
export async function startVirtualController({
  host = '127.0.0.1',
  port = 1502,
  consolePort = 1503,
  unitId = 1,
}: {
  host?: string;
  port?: number;
  consolePort?: number;
  unitId?: number;
} = {}): Promise<VirtualController> {
  const machine = new VirtualMachine(initialRecord());
  const server = new ServerTCP(
    {
      // A read that throws on one register refuses the whole request, with no partial answer. The
      // words are gathered in one synchronous pass, so a tick cannot fall between two of them.
      getMultipleHoldingRegisters: (addr: number, length: number) =>
        Array.from({ length }, (_, i) => machine.read(addr + i)),
      getHoldingRegister: (addr: number) => machine.read(addr),
      setRegister: (addr: number, value: number) => machine.write(addr, value),
    },
    { host, port, unitID: unitId },
  );
  await new Promise<void>((resolve, reject) => {
    server.once('initialized', () => resolve());
    server.once('serverError', reject);
  });
  server.on('socketError', () => {});
  // One tick is one second of machine time; the tests call tick() themselves instead of waiting
  // for this timer.
  const clock = setInterval(() => machine.tick(), 1000);
  const http = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => {
      body += chunk.toString();
      // A destroyed request never reaches `end`, so an overlong body is neither carried out nor
      // answered.
      if (body.length > 1000) req.destroy();
    });
    req.on('end', () => {
      const ok = req.method === 'POST' && req.url === '/console';
      res.writeHead(ok ? 200 : 404, { 'Content-Type': 'text/plain; charset=utf-8' });
      // A line that is not understood still gets status 200, with the refusal as its text; 404 is
      // for another path or method.
      res.end(ok ? consoleCommand(machine, body) + '\n' : CONSOLE_HELP + '\n');
    });
  });
  await listen(http, consolePort, host);
  const address = http.address();
  return {
    machine,
    modbusPort: port,
    consolePort: typeof address === 'object' && address ? address.port : consolePort,
    // The clock stops first, so the machine no longer changes while the two servers shut down.
    close: async () => {
      clearInterval(clock);
      await new Promise<void>((resolve) => http.close(() => resolve()));
      http.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

function listen(server: Server, port: number, host: string): Promise<void> {
  return new Promise((resolve, reject) => {
    // A port that cannot be bound reports through `error`, not through the listen callback;
    // without this the promise would stay pending.
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
}
