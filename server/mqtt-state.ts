/**
 * The machine's state document, published retained: what a fleet's
 * dashboard or Home Assistant shows of the machine, read from the decoded
 * model. The product a tank runs is the panel's choice and is not in the
 * controller's words: the controller tells off, cleaning or a product.
 */
import { ALARM_FLAGS, type AlarmFlag } from '../src/core/machine-events';
import type { MachineModel, TankModel } from '../src/core/machine-model';
import { tankModel, type TankNumber } from '../src/core/tank-address';

export interface TankState {
  present: boolean;
  on?: boolean;
  mode?: 'day' | 'night';
  recipe?: 'off' | 'cleaning' | 'product';
  density?: number | null;
  temperature?: number | null;
  compressor?: boolean;
  valve?: boolean;
  alarms?: AlarmFlag[];
}

export interface MachineState {
  link: 'up' | 'down';
  lid: 'open' | 'closed';
  lights: boolean;
  firmware: string;
  supplyVolts: number | null;
  tanks: Record<TankNumber, TankState>;
}

/** A number of the model, or null where the reading lacked it (JSON has no NaN). */
const numberOrNull = (value: number) => (Number.isFinite(value) ? value : null);

function tankState(tank: TankModel, machine: MachineModel): TankState {
  // As the pictogram shows it: the machine's on flag counts for the slaves too.
  const on = tank.ST_VASCA_OFF !== true && machine.ST_ON === true;
  return {
    present: true,
    on,
    mode: tank.ST_GIORNO ? 'day' : 'night',
    recipe: !on ? 'off' : tank.ST_LAVAGGIO ? 'cleaning' : 'product',
    density: numberOrNull(tank.densitaGiorno),
    temperature: numberOrNull(tank.temperature),
    compressor: tank.outCompressorOn,
    valve: tank.outEvOn,
    alarms: ALARM_FLAGS.filter((flag) => tank[flag] === true),
  };
}

/** The state of the machine at its last decoded reading, with the link as the service sees it. */
export function machineState(machine: MachineModel, linkUp: boolean): MachineState {
  const tank = (n: TankNumber): TankState => {
    const model = tankModel(machine, n);
    return model ? tankState(model, machine) : { present: false };
  };
  return {
    link: linkUp ? 'up' : 'down',
    lid: machine.coperchioAperto ? 'open' : 'closed',
    lights: machine.ST_LUCI,
    firmware: machine.fwBoard,
    supplyVolts: numberOrNull(machine.powerVoltage),
    tanks: { 1: tank(1), 2: tank(2), 3: tank(3) },
  };
}

/** The state with its temperatures left out: what must go out at once when it changes. */
export function withoutTemperatures(state: MachineState): unknown {
  const tanks = Object.fromEntries(
    Object.entries(state.tanks).map(([n, { temperature: _t, ...rest }]) => [n, rest]),
  );
  return { ...state, tanks };
}

/** The tanks present in a state, in order. */
export function presentTanks(state: MachineState | undefined): TankNumber[] {
  if (!state) return [1];
  return ([1, 2, 3] as const).filter((n) => state.tanks[n].present);
}
