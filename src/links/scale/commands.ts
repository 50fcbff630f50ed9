// The "scale:" texts of the write-to-companion request: parsed here, never sent to the companion service.
import { SCALE_PREFIX, type ScaleCommand } from '../../common/scale';
import { isRecord } from '../../common/json';
import type { ScaleDriver } from './driver';

export const LOG = { dispatchError: '[Monitor] Scale cmd dispatch error:' } as const;

/** Exactly these six characters, case-sensitive: "Scale:" is an ordinary companion text. */
export const isScaleText = (text: string): boolean => text.startsWith(SCALE_PREFIX);

/** Resolves once the command has run. */
export async function dispatchScaleText(text: string, driver: ScaleDriver, log: (...a: unknown[]) => void): Promise<void> {
  let cmd: unknown;
  try {
    const parsed: unknown = JSON.parse(text.slice(SCALE_PREFIX.length));
    cmd = isRecord(parsed) ? parsed.cmd : undefined;
  } catch (err) {
    log(LOG.dispatchError, err);
    return;
  }
  const actions: Record<ScaleCommand, () => Promise<void>> = {
    StartComm: driver.startPolling,
    StopComm: driver.stopPolling,
    WeighZeroing: driver.zeroScale,
    WeighPeel: driver.tareScale,
  };
  if (typeof cmd === 'string' && Object.prototype.hasOwnProperty.call(actions, cmd)) await actions[cmd as ScaleCommand]();
}
