// The panel service under load, as `npm start` runs it linked to the virtual
// controller (`npm run controller`), each a process of its own: the readings'
// period while 10,000 commands wait for the line, and the service's memory
// (resident set, from /proc) with 1,000 idle gateway sockets and with one
// client that asks and never reads. Each figure takes a service of its own, so
// that one figure's memory is not another's baseline.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { runnerImport } from 'vite';
import { WebSocket } from 'ws';
import { meets, summary } from '../lib/stats.mjs';

const POLL_MS = 1000;
const COMMANDS = 10_000;
const IDLE_SOCKETS = 1000;
const IDLE_GOAL_MB = 16;
const SLOW_GOAL_MB = 16;

/** The resident memory of a process, MB. */
function residentMb(pid) {
  const kb = Number(/^VmRSS:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1]);
  return kb / 1024;
}

/** A gateway socket to the service as its page opens it; resolves once open. */
function openSocket(url) {
  const ws = new WebSocket(`${url.replace(/^http/, 'ws')}/gateway`, { origin: url });
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
  });
}

/** Readings' period while 10,000 commands are queued, against one command's time. */
async function periodUnderCommands(link, controllerPort, log) {
  const service = new link.PanelServiceProcess(controllerPort, { pollMs: POLL_MS, queuedCommands: COMMANDS });
  await service.start();
  try {
    const ws = await openSocket(service.url);
    /** In the order the service sent them: "event" or "answer", with the time they came. */
    const arrivals = [];
    let answered = 0;
    const done = new Promise((resolve) =>
      ws.on('message', (data) => {
        const message = JSON.parse(String(data));
        if (message.event?.data) arrivals.push(['event', performance.now()]);
        else if (message.id > 0) {
          arrivals.push(['answer', performance.now()]);
          if (++answered === COMMANDS) resolve();
        }
      }),
    );
    ws.send(JSON.stringify({ id: 0, op: 'subscribe' }));
    await sleep(2.5 * POLL_MS);
    for (let id = 1; id <= COMMANDS; id++)
      ws.send(JSON.stringify({ id, op: 'sendCmd', args: { start: 518, data: '0006' } }));
    const sent = performance.now();
    await done;
    ws.close();
    const during = arrivals.filter(([, at]) => at >= sent);
    const events = during.filter(([kind]) => kind === 'event').map(([, at]) => at);
    const periods = events.slice(1).map((at, i) => at - events[i]);
    // One command's time: between two answers with no reading between them.
    const gaps = [];
    for (let i = 1; i < during.length; i++)
      if (during[i][0] === 'answer' && during[i - 1][0] === 'answer')
        gaps.push(during[i][1] - during[i - 1][1]);
    const oneCommand = summary(gaps).max;
    const s = summary(periods);
    const goal = POLL_MS + oneCommand;
    log(
      `service under commands: ${COMMANDS} in ${((during.at(-1)?.[1] ?? sent) - sent).toFixed(0)} ms, ` +
        `periods ${periods.map((p) => p.toFixed(0)).join(' ')} ms`,
    );
    return {
      name: `Panel service: readings' period while ${COMMANDS} commands are queued`,
      value: s.max,
      unit: 'ms',
      spread: [s.p25, s.p75],
      goal: `at most the poll plus one command (${goal.toFixed(0)} ms)`,
      met: periods.length > 0 ? meets(s.max, { max: goal }) : false,
      note: `${periods.length} periods while the commands were written; poll ${POLL_MS} ms, slowest command ${oneCommand?.toFixed(1)} ms; the value is the longest period`,
      raw: periods,
    };
  } finally {
    await service.stop();
  }
}

/** The service's memory growth with 1,000 idle gateway sockets open. */
async function idleSockets(link, controllerPort, log) {
  const service = new link.PanelServiceProcess(
    controllerPort,
    {},
    { listen: { maxSockets: IDLE_SOCKETS + 10 } },
  );
  await service.start();
  const sockets = [];
  try {
    await sleep(2000);
    const before = residentMb(service.pid);
    for (let i = 0; i < IDLE_SOCKETS; i += 50)
      sockets.push(...(await Promise.all(Array.from({ length: 50 }, () => openSocket(service.url)))));
    await sleep(3000);
    const growth = residentMb(service.pid) - before;
    log(`service with ${sockets.length} idle sockets: +${growth.toFixed(1)} MB`);
    return {
      name: `Panel service: memory with ${IDLE_SOCKETS} idle sockets`,
      value: growth,
      unit: 'MB',
      signed: true,
      goal: `at most ${IDLE_GOAL_MB} MB`,
      met: meets(growth, { max: IDLE_GOAL_MB }),
      note: `resident set of the service process, before and after ${IDLE_SOCKETS} sockets opened`,
    };
  } finally {
    for (const ws of sockets) ws.terminate();
    await service.stop();
  }
}

/** The service's memory growth while one client asks for readings and never reads. */
async function slowReader(link, support, controllerPort, seconds, log) {
  const service = new link.PanelServiceProcess(controllerPort);
  await service.start();
  const host = service.url.replace(/^http:\/\//, '');
  const reader = support.slowReader(host);
  try {
    await sleep(2000);
    const before = residentMb(service.pid);
    let most = 0;
    for (let round = 0; round < seconds * 100; round++) {
      if (!reader.destroyed) support.askReadings(reader, round * 50 + 1, 50);
      await sleep(10);
      if (round % 100 === 0) most = Math.max(most, residentMb(service.pid) - before);
    }
    const growth = Math.max(most, residentMb(service.pid) - before);
    const dropped = service.lines.some((l) => l.startsWith('Gateway socket dropped, the page does not read'));
    log(`service with a slow reader: +${growth.toFixed(1)} MB at most, dropped: ${dropped}`);
    return {
      name: 'Panel service: memory with one client that never reads',
      value: growth,
      unit: 'MB',
      signed: true,
      goal: `at most ${SLOW_GOAL_MB} MB, the client dropped`,
      met: dropped && meets(growth, { max: SLOW_GOAL_MB }),
      note: `50 asks for the reading every 10 ms for ${seconds} s; the most the resident set grew; ${dropped ? 'dropped' : 'never dropped'}`,
    };
  } finally {
    reader.destroy();
    await service.stop();
  }
}

export async function serviceLoad({ root, quick, log }) {
  const { module: link } = await runnerImport(join(root, 'e2e', 'support', 'machine-link.ts'));
  const { module: support } = await runnerImport(join(root, 'server', 'test-support', 'slow-reader.ts'));
  const controller = new link.VirtualControllerProcess(
    await link.controllerPort(),
    await link.controllerPort(),
  );
  await controller.start();
  try {
    return {
      figures: [
        await periodUnderCommands(link, controller.port, log),
        await idleSockets(link, controller.port, log),
        await slowReader(link, support, controller.port, quick ? 5 : 30, log),
      ],
    };
  } finally {
    await controller.stop();
  }
}
