/**
 * One open Modbus TCP connection to the controller, through modbus-serial.
 * Every request ends within the timeout: with the controller's words, or
 * with a failure that says whether the controller refused (a Modbus
 * exception: the connection is still sound) or the line is no longer to be
 * trusted (no answer, a short, malformed or foreign reply, a closed socket),
 * and whether the request went out at all.
 */
import ModbusRTU from 'modbus-serial';

/** The controller answered with a Modbus exception: it heard the request and refused it. */
export class ModbusRefusal extends Error {
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message);
  }
}

/**
 * The request never left: the connection was already closed. Nothing reached
 * the controller, so the request may be made again on a new connection.
 */
export class RequestNotSent extends Error {}

export interface ModbusLine {
  /** `count` holding registers from `start`, each 0 to 65535. */
  read(start: number, count: number): Promise<number[]>;
  /** Function 6; resolves once the controller has echoed the write. */
  write(register: number, value: number): Promise<void>;
  /** Ends the connection; pending requests fail. */
  close(): void;
}

export interface LineTarget {
  host: string;
  port: number;
  unitId: number;
  timeoutMs: number;
}

function isWord(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 0xffff;
}

export async function openModbusLine({ host, port, unitId, timeoutMs }: LineTarget): Promise<ModbusLine> {
  const client = new ModbusRTU();
  // Failures reach the caller through the request that meets them.
  client.on('error', () => {});
  let closedReason: Error | undefined;
  const closers = new Set<(error: Error) => void>();
  const end = (error: Error) => {
    if (closedReason) return;
    closedReason = error;
    for (const fail of closers) fail(error);
    closers.clear();
    client.destroy(() => {});
  };
  client.on('close', () => end(new Error('the controller closed the connection')));

  /** The request, failing at the timeout or when the connection ends, whichever comes first. */
  const guarded = <T>(what: string, request: () => Promise<T>): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      if (closedReason) return reject(new RequestNotSent(`${what}: ${closedReason.message}`));
      const timer = setTimeout(() => {
        finish();
        reject(new Error(`no answer to ${what} within ${timeoutMs} ms`));
        end(new Error('the connection was dropped after a missed answer'));
      }, timeoutMs);
      const fail = (error: Error) => {
        finish();
        reject(error);
      };
      const finish = () => {
        clearTimeout(timer);
        closers.delete(fail);
      };
      closers.add(fail);
      request().then(
        (value) => {
          finish();
          resolve(value);
        },
        (error: unknown) => {
          finish();
          const code = (error as { modbusCode?: unknown } | null)?.modbusCode;
          const message = error instanceof Error ? error.message : String(error);
          if (typeof code === 'number') reject(new ModbusRefusal(message, code));
          // modbus-serial checks its port before it writes the request.
          else if ((error as { name?: unknown } | null)?.name === 'PortNotOpenError')
            reject(new RequestNotSent(`${what}: ${message}`));
          else reject(new Error(`${what}: ${message}`));
        },
      );
    });

  await guarded(`connecting to ${host}:${port}`, () => client.connectTCP(host, { port }));
  client.setID(unitId);
  client.setTimeout(timeoutMs);

  return {
    read: async (start, count) => {
      const { data } = await guarded(`reading ${count} registers at ${start}`, () =>
        client.readHoldingRegisters(start, count),
      );
      if (!Array.isArray(data) || data.length !== count || !data.every(isWord))
        throw new Error(`reading at ${start}: ${count} words asked, the reply is not that`);
      return data;
    },
    write: async (register, value) => {
      const echo = await guarded(`writing ${register}`, () => client.writeRegister(register, value));
      if (echo.address !== register || echo.value !== value)
        throw new Error(`writing ${register}: the echo ${echo.address}=${echo.value} is not the write`);
    },
    close: () => end(new Error('the connection was closed')),
  };
}
