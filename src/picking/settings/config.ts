// The settings screen's data: the order-rule lists from page storage `lifeData`, their row texts, the scale form.
import { isRecord } from '../../common/json';
import type { ScaleSettings } from '../../common/scale';
import type { LanguageService } from '../../page';

export const ORDER_RULE_PATH = '/user/order-rule';
/** The named window the screen runs in when it is not in the main window; also its bus topic when shown. */
export const WINDOW_KEY = 'systemSettings';
export const PORT_OPTIONS = ['COM1', 'COM2', 'COM3', 'COM4', 'COM5', 'COM6', 'COM7', 'COM8', 'COM9'];
export const BAUDRATE_OPTIONS = [4800, 9600, 19200, 38400, 57600, 115200];
export const DEFAULT_SCALE: ScaleSettings = { port: 'COM2', baudrate: 9600 };
export const TEXTS = { saved: '保存设置成功', saveFailed: '保存设置失败' } as const;
export const LOG = { get: 'get-scale-config error:', set: 'set-scale-config error:' } as const;

export interface SysSetEntry {
  key?: unknown;
  title?: unknown;
  val?: unknown;
  val_text?: unknown;
}
export interface HardwareEntry {
  title?: unknown;
  data?: unknown;
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const records = <T>(v: unknown): T[] => (Array.isArray(v) ? (v.filter(isRecord) as T[]) : []);

/** The two lists of the order rule held in `lifeData` (its text); both empty without a record or an order rule. */
export function orderRuleLists(lifeData: string | null): { sysSet: SysSetEntry[]; hardware: HardwareEntry[] } {
  let rule: unknown;
  try {
    rule = lifeData ? (JSON.parse(lifeData) as { order_rule?: unknown })?.order_rule : undefined;
  } catch {
    rule = undefined;
  }
  if (!isRecord(rule)) return { sysSet: [], hardware: [] };
  return { sysSet: records<SysSetEntry>(rule.sys_set), hardware: records<HardwareEntry>(rule.hardware_set) };
}

/** Tab 1: the value text, its "[rp]" marker replaced by the value (a text without the marker shows no value). */
export const sysSetValue = (entry: SysSetEntry, t: LanguageService['t']): string => t(text(entry.val_text), [text(entry.val)]);

/** Tab 2: each item as "title:val;", shown as it is, separated by blanks. */
export const hardwareItems = (entry: HardwareEntry): string =>
  records<{ title?: unknown; val?: unknown }>(entry.data)
    .map((item) => `${text(item.title)}:${text(item.val)};`)
    .join(' ');

/** The parsed `sys_config` of an order-rule answer, or undefined when it is not a JSON record. */
export function parseOrderRule(sysConfig: unknown): Record<string, unknown> | undefined {
  if (typeof sysConfig !== 'string') return undefined;
  try {
    const parsed: unknown = JSON.parse(sysConfig);
    return isRecord(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/** The form from a read reply: an empty port or a baud rate that is empty or 0 gives the default. */
export function scaleFormFrom(reply: unknown): ScaleSettings {
  const r = isRecord(reply) ? reply : {};
  const port = text(r.port);
  const baudrate = Number.parseInt(text(r.baudrate), 10);
  return { port: port || DEFAULT_SCALE.port, baudrate: Number.isFinite(baudrate) && baudrate !== 0 ? baudrate : DEFAULT_SCALE.baudrate };
}
