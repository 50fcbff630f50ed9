// Scale settings as read from and saved to setting/scale.ini.
export interface ScaleSettings {
  port: string;
  baudrate: number;
}
export const DEFAULT_SCALE_SETTINGS: ScaleSettings = { port: 'COM2', baudrate: 9600 };

export type SaveScaleReply = { status: 'success' } | { status: 'error'; message: string };

export type ScaleCommand = 'StartComm' | 'StopComm' | 'WeighZeroing' | 'WeighPeel';
export const SCALE_PREFIX = 'scale:';

/** A reading as pages receive it over the companion link; the sorting dialog reads `cmd`, `value` and `stable`. */
export interface ScaleReading {
  code: 0;
  type: 'scale';
  cmd: 'callback';
  value: number;
  stable: boolean;
}

/** A scale fault as pages receive it: shown as an error toast, never published on the bus. */
export interface ScaleError {
  code: 500;
  message: string;
}
