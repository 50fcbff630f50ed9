// The "scale:" texts of the write-to-companion request: parsed here, never sent to the companion service.
import { SCALE_PREFIX, type ScaleCommand } from '../../common/scale';
import { isRecord } from '../../common/json';
import type { ScaleDriver } from './driver';

export const LOG = { dispatchError: '[Monitor] Scale cmd dispatch error:' } as const;

/** Exactly these six characters, case-sensitive: "Scale:" is an ordinary companion text. */
export const isScaleText = (text: string): boolean => text.startsWith(SCALE_PREFIX);

export function dispatchScaleText(text: string, driver: ScaleDriver, log: (...a: unknown[]) => void): void {
  let cmd: unknown;
  try {
    const parsed: unknown = JSON.parse(text.slice(SCALE_PREFIX.length));
    cmd = isRecord(parsed) ? parsed.cmd : undefined;
  } catch (err) {
    log(LOG.dispatchError, err);
    return;
  }
  const actions: Record<ScaleCommand, () => void> = {
    StartComm: driver.startPolling,
    StopComm: driver.stopPolling,
    WeighZeroing: driver.zeroScale,
    WeighPeel: driver.tareScale,
  };
  if (typeof cmd === 'string' && Object.prototype.hasOwnProperty.call(actions, cmd)) actions[cmd as ScaleCommand]();
}
