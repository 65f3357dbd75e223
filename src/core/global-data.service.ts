import type { TranslationService } from '../i18n/translation.service';
import { DEFAULT_THEME, isThemeClass } from '../themes/themes.mjs';
import { Channel } from './channel';
import { updateOutcomeOf, type UpdateOutcome } from './update-outcome';
import type { GatewayEvent, GatewayPlugin } from './gateway';
import { log, logError, logText } from './log';
import {
  type Command,
  dayNightCommand,
  densityCommand,
  isDensitySetpoint,
  lightsCommand,
  recipeCommands,
  resetCommand,
  type TankBefore,
} from './machine-commands';
import {
  REMOTE_COMMAND_EVENT,
  remoteCommandNote,
  type CommandNote,
  type CommandScreen,
} from './machine-events';
import { MachineModel, type TankModel } from './machine-model';
import { requestRefresh } from './refresh';
import type { RouteNavigator } from './router';
import { LAST_RECIPE_FIELDS, isTankNumber, tankModel } from './tank-address';
import type { UserPrefService } from './user-pref.service';
import { TimerMode } from './timer-mode';

/** Programme list of daily mode. */
const DAILY_LIST = 0;
const DEFAULT_LOCALE = 'en';
/** Waits between attempts to register with a gateway that refused the listener: doubling, capped. */
const LISTEN_RETRY_FIRST_MS = 1000;
const LISTEN_RETRY_MAX_MS = 60_000;

/** A reading the data service decoded (its blocks as they came), or the gateway's "error" event. */
export type ReadingNote = { blocks: unknown } | 'error';

export interface GlobalDataDeps {
  translateS: TranslationService;
  userPrefS: UserPrefService;
  gateway: GatewayPlugin;
  router: RouteNavigator;
  /** The page's outermost element, which carries the theme class. */
  root: Element;
  /** Local wall-clock time. */
  now: () => Date;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Longest wait for a painted frame: a hidden page paints none and must still restart. */
const PAINT_WAIT_MAX_MS = 250;

/** Resolves once the browser has painted the view now shown (at once where nothing paints). */
function afterPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return Promise.resolve();
  return new Promise((resolve) => {
    // The second frame's callback runs after the first frame has been painted.
    requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
    setTimeout(resolve, PAINT_WAIT_MAX_MS);
  });
}

function tankBefore(model: TankModel): TankBefore {
  return { off: model.ST_VASCA_OFF === true, washing: model.ST_LAVAGGIO === true };
}

/**
 * The one service through which every view reaches the machine: it owns the
 * decoded model, is the gateway's only listener, writes every command,
 * applies the day/night programme and the colour theme, and carries the
 * channels by which the main screen's parts open and close its panels.
 */
export class GlobalDataService {
  readonly recipesModalEvent: Channel<boolean>;
  readonly timersModalEvent: Channel<boolean>;
  readonly lockScreenModalEvent: Channel<boolean>;
  /** Announces 1 after each reading decoded from an event. */
  readonly dataUpdate: Channel<number>;
  readonly extraEvent: Channel<boolean>;
  /** Each decoded reading, the first answer included, and each "error" event: the machine's history follows them. */
  readonly readings = new Channel<ReadingNote>();
  /** Each command an intent sent: which tank, what, from which screen. */
  readonly commandSent = new Channel<CommandNote>();
  /** What a USB update came to, where the gateway tells it. */
  readonly updateDone = new Channel<UpdateOutcome>();

  readonly translateS: TranslationService;
  readonly userPrefS: UserPrefService;
  readonly router: RouteNavigator;
  /** The theme class now on the page; none until the first `changeTheme`. */
  currentTheme?: string;
  readonly machine: MachineModel;

  private readonly gateway: GatewayPlugin;
  private readonly root: Element;
  private readonly now: () => Date;

  constructor(deps: GlobalDataDeps) {
    this.recipesModalEvent = new Channel<boolean>();
    this.timersModalEvent = new Channel<boolean>();
    this.lockScreenModalEvent = new Channel<boolean>();
    this.dataUpdate = new Channel<number>();
    this.extraEvent = new Channel<boolean>();
    this.translateS = deps.translateS;
    this.userPrefS = deps.userPrefS;
    this.router = deps.router;
    this.gateway = deps.gateway;
    this.root = deps.root;
    this.now = deps.now;

    log('Mirelta - Global Data Service --> Start');
    const pref = this.userPrefS.pref;
    this.changeTheme(pref.settings.theme);
    this.machine = new MachineModel(pref.lastRecipe, pref.lastRecipeSlave1, pref.lastRecipeSlave2);
    this.call(
      'getAllData',
      () => this.gateway.getAllData(),
      (blocks) => this.onFirstReading(blocks),
    );
    this.listen(0);
  }

  /** Puts the theme's class on the page in place of the previous one. */
  changeTheme(theme: string): void {
    let name = theme;
    if (!isThemeClass(name)) {
      log('Theme ' + JSON.stringify(theme) + ' is not a class name; applying ' + DEFAULT_THEME);
      name = DEFAULT_THEME;
    }
    if (this.currentTheme !== undefined) this.root.classList.remove(this.currentTheme);
    this.root.classList.add(name);
    this.currentTheme = name;
  }

  /** Writes one word to one register without waiting: the next reading shows what the controller did. */
  addCmd(start: number, data: string): void {
    this.call('sendCmd', () => this.gateway.sendCmd({ start, data }));
  }

  /** Day (true) or night command to tank 1, 2 or 3; the model shows the new mode at once. */
  switchGiornoNotte(day: boolean, tank: number): void {
    this.switchTank(day, tank, 'main');
  }

  private switchTank(day: boolean, tank: number, screen: CommandScreen): void {
    if (!isTankNumber(tank)) return;
    const target = tankModel(this.machine, tank);
    // Also keeps a second check from sending the same word again before the next reading.
    if (target) target.ST_GIORNO = day;
    this.send(dayNightCommand(tank, day));
    this.commandSent.announce({ tank, action: 'dayNight', value: day, screen });
  }

  /** Lights on or off: the model shows it at once, the master gets the toggle word. Returns `on`. */
  switchLuci(on: boolean): boolean {
    this.machine.ST_LUCI = on;
    this.send(lightsCommand());
    this.commandSent.announce({ tank: 1, action: 'lights', value: on, screen: 'main' });
    return on;
  }

  /**
   * A recipe chosen for a tank: its words, the model's recipe and density and
   * the stored last recipe at once; then the recipe panel closes. A slave
   * that is no longer connected has nothing to act on: the panel just closes.
   */
  chooseRecipe(tank: number, code: number): void {
    const model = tankModel(this.machine, tank);
    const words = model && isTankNumber(tank) ? recipeCommands(tank, code, tankBefore(model)) : undefined;
    if (!model || !isTankNumber(tank) || !words) {
      log('recipe choice ignored: tank ' + tank + ' not connected, recipe ' + code);
      this.recipesModalEvent.announce(false);
      return;
    }
    log('nuova densità ' + words.density);
    model.setRicetta(code);
    const pref = this.userPrefS.pref;
    pref[LAST_RECIPE_FIELDS[tank]] = code;
    model.densitaGiorno = words.density;
    for (const command of words.commands) this.send(command);
    this.commandSent.announce({ tank, action: 'recipe', value: code, screen: 'recipes' });
    this.userPrefS.changePref(pref);
    this.recipesModalEvent.announce(false);
  }

  /**
   * A density chosen on a tank's dial: the setpoint word and the model's
   * `densitaGiorno` at once, so the dial keeps the new position until the
   * next reading. A value the setpoint cannot hold (-1 after off or
   * cleaning, a missing number) or a tank that is not connected sends nothing.
   */
  changeDensita(value: unknown, tank: number): void {
    const model = tankModel(this.machine, tank);
    if (!isTankNumber(tank) || !model) {
      log('density change ignored: tank ' + tank + ' not connected');
      return;
    }
    if (!isDensitySetpoint(value)) {
      log('density change ignored: ' + String(value) + ' is not a setpoint');
      return;
    }
    this.send(densityCommand(tank, value));
    model.densitaGiorno = value;
    this.commandSent.announce({ tank, action: 'density', value, screen: 'main' });
  }

  /** The controller's reset request. */
  resetController(): void {
    this.send(resetCommand());
    this.commandSent.announce({ tank: 1, action: 'reset', value: null, screen: 'parameters' });
  }

  /** Brings every present tank to the mode the stored programme wants for this hour. */
  checkTimers(): void {
    const pref = this.userPrefS.pref;
    if (!pref.timerOn) return;
    const time = this.now();
    const list = pref.timerMode === TimerMode.weekly ? (time.getDay() + 6) % 7 : DAILY_LIST;
    const wanted = pref.timers[list]?.[time.getHours()];
    // A damaged programme in memory must not switch the tanks to night.
    if (typeof wanted !== 'boolean') return;
    const { machine } = this;
    if (wanted !== machine.ST_GIORNO) this.switchTank(wanted, 1, 'timer');
    if (machine.slave1Present && wanted !== machine.slave1?.ST_GIORNO) this.switchTank(wanted, 2, 'timer');
    if (machine.slave2Present && wanted !== machine.slave2?.ST_GIORNO) this.switchTank(wanted, 3, 'timer');
  }

  /** Rebuilds every view through the spinner page; services, model and preferences stay. */
  restartAll(): void {
    this.router
      .navigate('restart')
      // The spinner must reach the screen once; otherwise the new main screen replaces it unseen.
      .then(afterPaint)
      .then(() => this.router.navigate('home'))
      .catch((error: unknown) => logError('Restart of the views failed', error));
  }

  exitToService(): void {
    this.call('goToLauncher', () => this.gateway.goToLauncher());
  }

  usbUpdate(): void {
    this.call(
      'usbUpdate',
      () => this.gateway.usbUpdate(),
      (answer) => {
        const outcome = updateOutcomeOf(answer);
        if (outcome) this.updateDone.announce(outcome);
      },
    );
  }

  /** The gateway, where it takes the temperature record's export; none elsewhere. */
  get recordExport(): Pick<GatewayPlugin, 'getHwData' | 'exportRecord'> | undefined {
    return typeof this.gateway.exportRecord === 'function' ? this.gateway : undefined;
  }

  private send({ start, data }: Command): void {
    this.addCmd(start, data);
  }

  private onFirstReading(blocks: unknown): void {
    log('data', blocks);
    if (!isRecord(blocks)) {
      // Like a call that never answered: nothing decoded, the language stays English.
      log('getAllData answered no reading; nothing decoded');
      return;
    }
    this.machine.initFromAllData(blocks);
    this.readings.announce({ blocks });
    const locale: unknown = this.userPrefS.pref.settings.locale;
    // A language whose table is not in the first download shows English until its table comes.
    void this.translateS
      .loadLanguage(typeof locale === 'string' ? locale : DEFAULT_LOCALE)
      .then((late) => late && requestRefresh());
    requestRefresh();
  }

  /** The gateway is outside input: whatever arrives, the listener logs it and never throws. */
  private onGatewayEvent(event: GatewayEvent): void {
    try {
      const payload: unknown = event;
      const eventType = isRecord(payload) ? payload.eventType : undefined;
      // logText never throws, so a hostile type cannot lose the reading.
      const typeText = logText(eventType);
      log('Event from plugin: ' + typeText);
      if (eventType === REMOTE_COMMAND_EVENT) {
        // The service sent the word itself; the page only notes it, and the next reading shows it.
        const note = remoteCommandNote(isRecord(payload) ? payload.command : undefined);
        if (note) this.commandSent.announce(note);
        else log('Remote command event without a command it knows: nothing noted');
        return;
      }
      if (eventType === 'error') {
        // The model keeps the last reading; only the history and the screen's stale marks follow it.
        this.readings.announce('error');
        return;
      }
      if (eventType === 'timersCheck') {
        // The check reads the previous reading only, so it runs whether or not a reading came along.
        log('check timers Event!');
        this.checkTimers();
      }
      const data = isRecord(payload) ? payload.data : undefined;
      if (!isRecord(data)) {
        log('Event without a reading: nothing decoded for ' + typeText);
        if (eventType === 'timersCheck') requestRefresh();
        return;
      }
      this.machine.initFromAllData(data);
      this.readings.announce({ blocks: data });
      this.dataUpdate.announce(1);
      this.logTankStates();
      requestRefresh();
    } catch (error) {
      logError('Gateway event handling failed', error);
    }
  }

  private logTankStates(): void {
    const { machine } = this;
    let line = 'post update V1:' + String(machine.ST_VASCA_OFF);
    if (machine.slave1) line += ' V2:' + String(machine.slave1.ST_VASCA_OFF);
    if (machine.slave2) line += ' V3:' + String(machine.slave2.ST_VASCA_OFF);
    log(line);
  }

  /**
   * Registers the one gateway listener. A native gateway that throws here
   * must not stop the panel: it runs on without readings, says so once, and
   * tries again after a growing wait until the gateway takes the listener.
   */
  private listen(attempt: number): void {
    try {
      this.gateway.addListener('GatewayEvent', (event) => this.onGatewayEvent(event));
      if (attempt > 0) log('Gateway listener registered after ' + String(attempt + 1) + ' attempts');
    } catch (error) {
      if (attempt === 0) logError('Gateway addListener failed; trying again with a growing wait', error);
      const wait = Math.min(LISTEN_RETRY_FIRST_MS * 2 ** attempt, LISTEN_RETRY_MAX_MS);
      setTimeout(() => this.listen(attempt + 1), wait);
    }
  }

  /**
   * Fires one gateway call without waiting. A native gateway may throw or
   * reject; that costs a log line, never an unhandled failure.
   */
  private call<T>(name: string, start: () => Promise<T>, onAnswer?: (answer: T) => void): void {
    try {
      start()
        .then(onAnswer)
        .catch((error: unknown) => logError('Gateway ' + name + ' failed', error));
    } catch (error) {
      logError('Gateway ' + name + ' failed', error);
    }
  }
}
