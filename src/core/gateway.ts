/**
 * The link to the panel's gateway, the component outside the app that reads
 * the controller's registers and writes command words to them.
 *
 * Native hook: the host page provides a native gateway by setting a global
 * object `GatewayPlugin` (that is, `window.GatewayPlugin`) BEFORE the app's
 * script runs, with the operations of the `GatewayPlugin` interface below;
 * its `addListener("GatewayEvent", fn)` must return a function that removes
 * the listener. The app uses it when it offers the operations the panel
 * calls (see app/gateway-choice.ts); otherwise the app runs on the
 * SimulatedGateway, the implementation declared for the platform kind "web".
 *
 * A native gateway's answers and events are outside input: the decoder takes
 * whatever arrives without failing.
 */
/** One full reading: the block texts by the register number of their first word (register-map.ts). */
export interface RegisterBlocks {
  '0': string;
  '256': string;
  '512': string;
  '1024': string;
  '1280': string;
  error: boolean;
  T1: number;
  T2: number;
  CPU: number;
}

export interface GatewayEvent {
  /**
   * "all", "timersCheck" (both with `data`) or "error" (without); other kinds
   * count as "all". The panel service also sends "remoteCommand", with
   * `command`, for a command it took from the machine's broker.
   */
  eventType: string;
  data?: RegisterBlocks;
  command?: unknown;
}

export type GatewayEventListener = (event: GatewayEvent) => void;

/**
 * The export of the temperature record, in bounded steps: "begin" names the
 * panel and opens an export, "blocks" carries a few hour blocks of it (as
 * their travelling text), "end" writes the files and answers where they went
 * or why they did not.
 */
export type RecordExportRequest =
  | { part: 'begin'; serial: string }
  | { part: 'blocks'; export: number; blocks: string[] }
  | { part: 'end'; export: number };

/** Why an export wrote nothing: no folder (no stick), no room, a read-only folder, anything else. */
export type RecordExportReason = 'noFolder' | 'full' | 'readOnly' | 'failed';

export type RecordExportAnswer =
  | { export: number }
  | { received: number }
  | { written: true; folder: string; files: string[] }
  | { written: false; reason: RecordExportReason; detail?: string };

export interface GatewayPlugin {
  getAllData(): Promise<RegisterBlocks>;
  sendCmd(args: { start: number; data: string }): Promise<{ cmd: number }>;
  goToLauncher(): Promise<{ value: boolean }>;
  /** `outcome`, where the gateway tells it: what the update came to (`core/update-outcome.ts`). */
  usbUpdate(): Promise<{ value: boolean; outcome?: unknown }>;
  getEcho(args: { value: unknown }): Promise<{ value: unknown }>;
  getHwData(): Promise<{ serial: string }>;
  setDate(args?: unknown): Promise<{ result: boolean }>;
  setTz(args?: unknown): Promise<{ result: boolean }>;
  /** Where the gateway offers it: the temperature record's export to its folder. */
  exportRecord?(request: RecordExportRequest): Promise<RecordExportAnswer>;
  /** Registers a listener for "GatewayEvent"; returns a function that removes it. */
  addListener(eventName: 'GatewayEvent', listener: GatewayEventListener): () => void;
}
