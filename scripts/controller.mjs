// npm run controller: a virtual controller on 127.0.0.1 to drive the panel
// with, answering commands as the machine does. Its console takes commands
// on standard input or by POST to /console (try "help").
//
//   node scripts/controller.mjs [--port 1502] [--console-port 1503] [--unit 1]
import { createInterface } from 'node:readline';
import { register } from 'tsx/esm/api';

register();
const { startVirtualController, consoleCommand } = await import('../server/virtual-controller.ts');

const argv = process.argv.slice(2);
const option = (name, fallback) => {
  const at = argv.indexOf(name);
  return at === -1 ? fallback : Number(argv[at + 1]);
};
let controller;
try {
  controller = await startVirtualController({
    port: option('--port', 1502),
    consolePort: option('--console-port', 1503),
    unitId: option('--unit', 1),
  });
} catch (error) {
  console.error(`The virtual controller could not start: ${error.message}`);
  process.exit(1);
}
const { modbusPort, consolePort } = controller;
console.log(
  `Virtual controller: Modbus TCP on 127.0.0.1:${modbusPort}, console on http://127.0.0.1:${consolePort}/console`,
);
console.log(`Panel service: PANEL_CONFIG with {"controller": {"host": "127.0.0.1", "port": ${modbusPort}}}`);
createInterface({ input: process.stdin }).on('line', (line) => {
  if (line.trim() !== '') console.log(consoleCommand(controller.machine, line));
});
const stop = () => controller.close().then(() => process.exit(0));
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
