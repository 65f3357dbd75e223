/*
 * Checks in a real DOM how a view obtains its services: from the nearest provider above, at
 * connect, and kept from then on. A bare element holding just the controller plays the view, and
 * each run provides a set of services to compare by identity.
 */
import { LitElement } from 'lit';
import { afterEach, describe, expect, it } from 'vitest';
import { TestRun } from '../../test-support/test-run';
import { ServicesController } from './services-controller';

class DoorHost extends LitElement {
  readonly door = new ServicesController(this);
}
customElements.define('test-door-host', DoorHost);
const host = () => document.createElement('test-door-host') as DoorHost;

afterEach(() => document.body.replaceChildren());

describe('ServicesController', () => {
  it('receives the services of the nearest provider above when its view connects', () => {
    const outer = new TestRun();
    const sheet = document.createElement('div');
    document.body.append(sheet);
    const inner = new TestRun({ host: sheet });
    // Neither element is attached yet; where it is appended decides which provider answers its
    // request.
    const inSheet = host();
    const outside = host();
    sheet.append(inSheet);
    document.body.append(outside);
    expect(inSheet.door.value).toBe(inner.services);
    expect(outside.door.value).toBe(outer.services);
  });

  it('refuses clearly before its view has connected under a provider', () => {
    // Never appended, so the request is never sent and reading the value throws.
    const el = host();
    expect(() => el.door.value).toThrow(/test-door-host has no services/);
  });

  it('keeps the services it received when a later run is provided', () => {
    const first = new TestRun();
    const el = host();
    document.body.append(el);
    new TestRun();
    // Removing and appending again makes the view connect a second time, yet the services from its
    // first connection stay.
    el.remove();
    document.body.append(el);
    expect(el.door.value).toBe(first.services);
  });

  it('shows texts and temperatures through the translation service it was given, in its current language', () => {
    const run = new TestRun();
    const el = host();
    document.body.append(el);
    expect([el.door.tr('menu.Settings'), el.door.temperature(5)]).toEqual(['Settings', '05.0°']);
    // The filters hold the service itself, so the switch to Italian shows in the next call without
    // a reconnect.
    run.services.translateS.loadLanguage('it');
    expect([el.door.tr('menu.Settings'), el.door.temperature(5), el.door.temperature(undefined)]).toEqual([
      'Impostazioni',
      '05,0°',
      '--',
    ]);
  });
});
