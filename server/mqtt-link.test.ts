/*
 * Checks what one machine puts on its broker: a retained state that follows the controller,
 * numbered events, and the discovery configs for Home Assistant. Console commands change the
 * virtual controller, and the watcher then waits for the matching message before anything is
 * asserted. The first three tests share a rig, so each undoes the changes a later one would trip
 * over. The last starts a rig of its own, because its service is given a wrong password.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { ALARM_FLAGS } from '../src/core/machine-events';
import { GATEWAY_SOCKET_PATH } from '../src/core/socket-protocol';
import type { MachineState } from './mqtt-state';
import { Rig, Watcher } from './test-support/mqtt-rig';
import { consoleCommand } from './virtual-controller';

const BASE = 'mirelta/MR-000123';
const STATE = `${BASE}/state`;
const EVENTS = `${BASE}/events`;

let rig: Rig;
beforeAll(async () => {
  rig = await Rig.start();
  await rig.startService();
}, 30_000);
afterAll(() => rig?.close());

const states = () => rig.watcher.json<MachineState>(STATE);
const lastState = () => states().at(-1);

describe('the machine on its broker', { timeout: 30_000 }, () => {
  it('keeps a retained state that follows the controller', async () => {
    await rig.watcher.waitFor((m) => m.topic === STATE, 'the first state');
    expect(lastState()).toMatchObject({
      link: 'up',
      lid: 'open',
      tanks: { 1: { present: true, on: true, mode: 'day' }, 2: { present: true }, 3: { present: true } },
    });
    // Both changes are made before waiting, and the wait is for the later one, so the state
    // checked below should hold the closed lid as well.
    consoleCommand(rig.controller.machine, 'lid close');
    consoleCommand(rig.controller.machine, 'unit 3 disconnect');
    await rig.watcher.waitFor(
      (m) => m.topic === STATE && JSON.parse(m.text).tanks['3'].present === false,
      'the state without slave 2',
    );
    expect(lastState()).toMatchObject({ lid: 'closed', tanks: { 3: { present: false } } });
    // A subscriber that comes later is given the state as it is now.
    const late = await Watcher.connect(rig.broker, STATE);
    try {
      // The broker sets the retain flag on a message it delivers from its store to a new
      // subscription. Copies sent live to a standing subscription normally have it cleared, which
      // is why a fresh watcher is needed here.
      const retained = await late.waitFor((m) => m.retain, 'the retained state');
      expect(JSON.parse(retained.text)).toMatchObject({ lid: 'closed', tanks: { 3: { present: false } } });
    } finally {
      await late.close();
      // Unit 3 has to be back for the discovery test: an absent tank gets an empty config, and the
      // wait for tank3_temperature would then time out.
      consoleCommand(rig.controller.machine, 'unit 3 connect');
    }
  });

  it('tells an alarm raised on the controller as an event, numbered and stamped, and in the state', async () => {
    // Taken before the command is given, so it is a lower bound for the event's own time.
    const before = Date.now();
    consoleCommand(rig.controller.machine, 'alarm 1 friction on');
    const got = await rig.watcher.waitFor(
      (m) => m.topic === EVENTS && JSON.parse(m.text).flag === 'AL_FRICTION',
      'the friction alarm',
    );
    const event = JSON.parse(got.text);
    expect(event).toMatchObject({ tank: 1, kind: 'alarm', flag: 'AL_FRICTION', active: true });
    expect(event.at).toBeGreaterThanOrEqual(before);
    // The readable time and the number must be the same instant to the millisecond; a time cut to
    // whole seconds would fail here.
    expect(new Date(event.time).getTime()).toBe(event.at);
    const seqs = rig.watcher.json<{ seq: number }>(EVENTS).map((e) => e.seq);
    // Sorting works in place, so it is done on a copy; otherwise the list would be compared with
    // itself and pass in any order.
    expect(seqs).toEqual([...seqs].sort((a, b) => a - b));
    // Order alone would accept a repeated number, such as 4, 4, 5; here the set would have two
    // members against a length of three.
    expect(new Set(seqs).size).toBe(seqs.length);
    await rig.watcher.waitFor(
      (m) => m.topic === STATE && JSON.parse(m.text).tanks['1'].alarms.includes('AL_FRICTION'),
      'the alarm in the state',
    );
    consoleCommand(rig.controller.machine, 'alarm 1 friction off');
    // The raised alarm carries the same flag, so only the inactive state tells the clearing event
    // from it.
    await rig.watcher.waitFor(
      (m) => m.topic === EVENTS && JSON.parse(m.text).flag === 'AL_FRICTION' && !JSON.parse(m.text).active,
      'the alarm cleared',
    );
  });

  it('gives Home Assistant the fields it documents for each kind of entity', async () => {
    // A subscriber that comes now is given every config as retained.
    const late = await Watcher.connect(rig.broker, 'homeassistant/#');
    afterAll(() => late.close());
    // An empty text is the removal of an entity, not a config, and would fail to parse below, so
    // it is passed over.
    const config = (component: string, object: string) =>
      late.waitFor(
        (m) => m.topic === `homeassistant/${component}/mirelta_MR-000123/${object}/config` && m.text !== '',
        `${component} ${object}`,
      );
    const device = {
      identifiers: ['mirelta_MR-000123'],
      model: expect.any(String),
      manufacturer: expect.any(String),
      serial_number: 'MR-000123',
      sw_version: expect.stringMatching(/^\d+\.\d+\.\d+/),
    };
    // The link sensor lists only this availability entry, while the others add one for the
    // controller link. Asking that the list contain this one therefore fits every case.
    const online = {
      topic: `${BASE}/availability`,
      payload_available: 'online',
      payload_not_available: 'offline',
    };
    // Object names are the last part of the id, with alarm flags in lower case: AL_FRICTION on
    // tank 2 becomes tank2_al_friction.
    const cases: [string, string, Record<string, unknown>][] = [
      [
        'sensor',
        'tank1_temperature',
        { device_class: 'temperature', unit_of_measurement: '°C', state_class: 'measurement' },
      ],
      ['sensor', 'tank3_temperature', { device_class: 'temperature' }],
      ['binary_sensor', 'tank2_al_friction', { device_class: 'problem' }],
      ['binary_sensor', 'lid', { device_class: 'problem' }],
      ['binary_sensor', 'link', { device_class: 'connectivity' }],
    ];
    for (const [component, object, fields] of cases) {
      const message = await config(component, object);
      expect(message.retain, object).toBe(true);
      const body = JSON.parse(message.text);
      // Keys not named here may be present. The ids must be exact, for example
      // mirelta_MR-000123_lid for the lid.
      expect(body, object).toMatchObject({
        ...fields,
        unique_id: `mirelta_MR-000123_${object}`,
        name: expect.any(String),
        state_topic: STATE,
        value_template: expect.stringMatching(/^\{\{.*value_json.*\}\}$/),
        device,
        availability: expect.arrayContaining([online]),
      });
    }
    // The alarm flags begin with AL_ or ST_, so the pattern leaves out tank1_temperature and
    // tank1_mode, which are not alarms.
    const alarms = late.received.filter(
      (m) => /\/tank1_(al|st)_[a-z0-9_]+\/config$/.test(m.topic) && m.text !== '',
    );
    // Distinct topics are counted, so a config that arrives twice does not hide a missing one.
    expect(new Set(alarms.map((m) => m.topic)).size, 'a problem sensor per alarm of a tank').toBe(
      ALARM_FLAGS.length,
    );
  });

  it('refuses a wrong password with one clear line, tries again with a growing wait, and the panel goes on', async () => {
    const other = await Rig.start();
    try {
      const service = await other.startService({
        password: 'not-the-password',
        machineId: 'MR-wrong',
        retryMs: 200,
        retryMaxMs: 3200,
      });
      await other.logLine(/not authori[sz]ed/i, 'the refusal');
      // Leaves time for several more attempts after the first refusal. If the wait doubled from
      // 200 ms, they would fall at about 0, 0.2, 0.6, 1.4 and 3.0 s: five, well inside the bounds
      // checked below.
      await new Promise((resolve) => setTimeout(resolve, 3500));
      const refusals = other.logs.filter((line) => /not authori[sz]ed/i.test(line));
      // The broker refuses several attempts in this time, yet the service may log the refusal only
      // once, or a lasting misconfiguration would flood the log.
      expect(refusals).toHaveLength(1);
      expect(refusals[0]).toMatch(
        /^MQTT broker mqtts:\/\/127\.0\.0\.1:\d+: Connection refused: Not authorized/,
      );
      // All lines are joined, so the password may not turn up in any message, not only in the
      // refusal.
      expect(other.logs.join('\n')).not.toContain('not-the-password');
      // The broker saw the attempts come further and further apart.
      const attempts = other.broker
        .lines()
        .filter((line) => /not authori[sz]ed/i.test(line))
        .map((line) => Number(line.split(':')[0]));
      // At a steady 200 ms there would be some 18 of them in these 3.7 s.
      expect(attempts.length).toBeGreaterThanOrEqual(3);
      // The upper bound is what proves the growing wait, and the lower one that the service did
      // not give up.
      expect(attempts.length).toBeLessThanOrEqual(8);
      // The page is served and its gateway answers with a reading.
      expect((await fetch(service.url)).status).toBe(200);
      // No subscription is made on this socket, so the first message is taken as the answer to the
      // request. A socket error rejects at once instead of leaving the test to run into its
      // timeout.
      const reading = await new Promise<Record<string, unknown>>((resolve, reject) => {
        const ws = new WebSocket(
          service.url.replace(/^http/, 'ws').replace(/\/$/, '') + GATEWAY_SOCKET_PATH,
          {
            origin: service.url.replace(/\/$/, ''),
          },
        );
        ws.on('open', () => ws.send(JSON.stringify({ id: 1, op: 'getAllData' })));
        ws.on('message', (data) => {
          ws.close();
          resolve(JSON.parse(data.toString()).answer);
        });
        ws.on('error', reject);
      });
      // A reading is 68 upper-case hex digits, which is 34 bytes.
      expect(reading['256']).toMatch(/^[0-9A-F]{68}$/);
    } finally {
      await other.close();
    }
  });
});
