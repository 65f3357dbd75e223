/*
 * Runs a service with remote commands on against the rig's broker and follows it from two sides:
 * the rig's watcher publishes commands and reads the state topic, while a WebSocket page collects
 * what the service tells its clients. The tests share one rig and depend on their order. The first
 * leaves the lights on, which the second needs to see that nothing changed, and the third closes
 * the controller without starting it again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { GATEWAY_SOCKET_PATH } from '../src/core/socket-protocol';
import { Rig } from './test-support/mqtt-rig';

const BASE = 'mirelta/MR-000123';

let rig: Rig;
let page: WebSocket;
const told: Record<string, unknown>[] = [];

beforeAll(async () => {
  rig = await Rig.start();
  const service = await rig.startService({ remoteCommands: true });
  const origin = service.url.replace(/\/$/, '');
  page = new WebSocket(origin.replace(/^http/, 'ws') + GATEWAY_SOCKET_PATH, { origin });
  page.on('message', (data) => {
    const reply = JSON.parse(data.toString());
    // Replies to the page's own requests carry no such event, so the optional chaining lets them
    // pass unrecorded.
    if (reply.event?.eventType === 'remoteCommand') told.push(reply.event);
  });
  await new Promise((resolve) => page.once('open', resolve));
  page.send(JSON.stringify({ id: 1, op: 'subscribe' }));
  // A first state on the broker shows that the service has connected and published before any test
  // sends it a command.
  await rig.watcher.waitFor((m) => m.topic === `${BASE}/state`, 'the first state');
}, 30_000);
afterAll(async () => {
  page?.close();
  await rig?.close();
});

const stateWith = (check: (state: Record<string, never>) => boolean, what: string) =>
  rig.watcher.waitFor((m) => m.topic === `${BASE}/state` && check(JSON.parse(m.text)), what);

describe('remote commands', { timeout: 30_000 }, () => {
  it("switch the lights and a tank's day and night through the page's words, and the page is told", async () => {
    await rig.watcher.client.publishAsync(`${BASE}/set/lights`, 'on', { qos: 1 });
    await stateWith((s) => s.lights === true, 'the lights on');
    // Slave 1 starts at night.
    await rig.watcher.client.publishAsync(`${BASE}/set/2/mode`, 'day', { qos: 1 });
    await stateWith(
      (s) => (s.tanks as Record<string, { mode: string }>)['2'].mode === 'day',
      'slave 1 by day',
    );
    // The lights count as tank 1 although their topic names no tank, and "day" becomes the value
    // true. Comparing the whole list also shows that each command was told once.
    expect(told).toEqual([
      { eventType: 'remoteCommand', command: { tank: 1, action: 'lights', value: true } },
      { eventType: 'remoteCommand', command: { tank: 2, action: 'dayNight', value: true } },
    ]);
  });

  it('ignore a retained command, which would run again at every connection', async () => {
    await rig.service?.close();
    // Published while no service runs, so the broker stores it and hands it over with the retain
    // flag set when the new service subscribes.
    await rig.watcher.client.publishAsync(`${BASE}/set/lights`, 'off', { qos: 1, retain: true });
    try {
      await rig.startService({ remoteCommands: true });
      await rig.logLine(/Remote command on lights ignored: it was retained/, 'the retained command ignored');
    } finally {
      // An empty retained payload deletes the stored message; in the finally block it does so even
      // when the test fails.
      await rig.watcher.client.publishAsync(`${BASE}/set/lights`, '', { qos: 1, retain: true });
    }
    // A change that must not happen cannot be waited for, so a wrongly obeyed "off" gets half a
    // second to show in the state.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(rig.watcher.json<{ lights: boolean }>(`${BASE}/state`).at(-1)?.lights).toBe(true);
  });

  it('are refused while the panel has no controller link', async () => {
    await rig.controller.close();
    await stateWith((s) => s.link === 'down', 'the link down');
    await rig.watcher.client.publishAsync(`${BASE}/set/1/mode`, 'day', { qos: 1 });
    await rig.logLine(/Remote command refused: 1\/mode "day": no controller link/, 'the refusal');
  });
});
