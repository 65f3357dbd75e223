import type { MachineModel } from '../../core/machine-model';
import type { UserPref } from '../../core/user-pref.service';

/** Which status icons the top bar shows, from the model and the preferences. */
export interface StatusIcons {
  /** "ble": the model's link flag, on from its creation. */
  btIcon: boolean;
  /** "timers": the day/night programme is switched on. */
  timerIcon: boolean;
  /** "comp": the compressor runs and is not held by its safety delay. */
  giornoIcon: boolean;
}

export function statusIcons(m: MachineModel, pref: UserPref): StatusIcons {
  return {
    btIcon: m.BT === true,
    timerIcon: pref.timerOn === true,
    giornoIcon: m.outCompressorOn === true && m.outCompressorSafetyTimerOn !== true,
  };
}
