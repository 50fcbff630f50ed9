// Scale settings as read from and saved to setting/scale.ini.
export interface ScaleSettings {
  port: string;
  baudrate: number;
}
export const DEFAULT_SCALE_SETTINGS: ScaleSettings = { port: 'COM2', baudrate: 9600 };

export type SaveScaleReply = { status: 'success' } | { status: 'error'; message: string };

export type ScaleCommand = 'StartComm' | 'StopComm' | 'WeighZeroing' | 'WeighPeel';
export const SCALE_PREFIX = 'scale:';
