// A native gateway for benchmark pages, put in place before the app's script
// runs: it answers every operation at once and keeps the app's listeners in
// `window.__gatewayListeners`, through which a figure delivers its readings.
// Serialized into the page: it may use nothing from outside itself.

/** @param {Record<string, unknown>} reading the answer of getAllData */
export function gatewayStandIn(reading) {
  const listeners = [];
  const ok = (value) => Promise.resolve(value);
  window.__gatewayListeners = listeners;
  window.GatewayPlugin = {
    getAllData: () => ok({ ...reading }),
    sendCmd: () => ok({ cmd: 1 }),
    goToLauncher: () => ok({ value: true }),
    usbUpdate: () => ok({ value: true }),
    getEcho: (args) => ok({ value: args.value }),
    getHwData: () => ok({ serial: '' }),
    setDate: () => ok({ result: true }),
    setTz: () => ok({ result: true }),
    addListener: (_name, listener) => {
      listeners.push(listener);
      return () => listeners.splice(listeners.indexOf(listener), 1);
    },
  };
}
