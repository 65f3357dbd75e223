/**
 * Decoding speed of one full reading: the machine model against a decoder
 * written only for speed, in one run, alternating rounds so that both meet the
 * same machine state (JIT, GC, frequency). Prints readings per second of each
 * and their ratio, and writes bench/results/decode.json.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { setLogSink, silentSink } from '../src/core/log';
import { MachineModel } from '../src/core/machine-model';
import { SimulatedGateway } from '../src/core/simulated-gateway';
import { ReferenceMachine } from './reference-decoder';

const ROUNDS = 20;
const READINGS_PER_ROUND = 20_000;

const FIELDS = Object.keys(new ReferenceMachine(0, 0, 0)).filter((key) => key !== 'bytes');

/** The fields both decoders fill, as plain data. */
function fieldsOf(tank: object | undefined): Record<string, unknown> | undefined {
  if (!tank) return undefined;
  const source = tank as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const key of FIELDS) {
    const value = source[key];
    if (key === 'parameters') {
      out[key] = (value as { valueOriginal: number; value: number }[]).map((p) => [p.valueOriginal, p.value]);
    } else if (key === 'slave1' || key === 'slave2') out[key] = fieldsOf(value as object | undefined);
    else out[key] = value;
  }
  return out;
}

function timeRound(decode: () => void): number {
  const start = performance.now();
  for (let i = 0; i < READINGS_PER_ROUND; i++) decode();
  return performance.now() - start;
}

it('decode', async () => {
  const reading = await new SimulatedGateway().getAllData();
  const model = new MachineModel(4, 2, 3);
  const reference = new ReferenceMachine(4, 2, 3);
  const restoreLog = setLogSink(silentSink);
  try {
    model.initFromAllData(reading);
    reference.decode(reading);
    // The comparison means something only if both fill the same fields with the same values.
    expect(fieldsOf(model)).toEqual(fieldsOf(reference));

    let modelMs = 0;
    let referenceMs = 0;
    for (let round = 0; round < ROUNDS; round++) {
      // Alternate which goes first, so neither always runs on the other's garbage.
      if (round % 2 === 0) {
        modelMs += timeRound(() => model.initFromAllData(reading));
        referenceMs += timeRound(() => reference.decode(reading));
      } else {
        referenceMs += timeRound(() => reference.decode(reading));
        modelMs += timeRound(() => model.initFromAllData(reading));
      }
    }
    const readings = ROUNDS * READINGS_PER_ROUND;
    const modelPerSecond = Math.round((readings / modelMs) * 1000);
    const referencePerSecond = Math.round((readings / referenceMs) * 1000);
    const ratio = Number((referencePerSecond / modelPerSecond).toFixed(2));
    const result = {
      readings,
      modelReadingsPerSecond: modelPerSecond,
      referenceReadingsPerSecond: referencePerSecond,
      slowdownOfModel: ratio,
      node: process.version,
      date: new Date().toISOString(),
    };
    mkdirSync(new URL('./results/', import.meta.url), { recursive: true });
    writeFileSync(new URL('./results/decode.json', import.meta.url), JSON.stringify(result, null, 2) + '\n');
    console.log(
      `decode: model ${modelPerSecond} readings/s, reference ${referencePerSecond} readings/s, ` +
        `model is ${ratio}x slower`,
    );
  } finally {
    restoreLog();
  }
});
