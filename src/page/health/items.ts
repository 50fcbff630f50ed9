// What the health strip shows for each device and service: a label, a state text, a tone, and the details' rows.
import type { HealthSnapshot, LinkHealth, ScaleHealth } from '../../common/health';
import type { CloudHealth } from '../request/health';
import type { Translate } from '../i18n/setup';

export type Tone = 'ok' | 'busy' | 'idle' | 'bad';

export interface HealthItem {
  key: 'scale' | 'companion' | 'ai' | 'cloud' | 'database';
  label: string;
  /** The state as the strip names it (a machine word for tests: `state`). */
  state: string;
  text: string;
  tone: Tone;
  details: [label: string, value: string][];
}

const pad = (n: number) => String(n).padStart(2, '0');
/** HH:mm:ss in the terminal's own time zone. */
export const clockTime = (ms: number): string => {
  const d = new Date(ms);
  return `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
};

function errorRows(t: Translate, error: { text: string; at: number } | null): [string, string][] {
  return error ? [[t('最后错误'), `${t(error.text)} (${clockTime(error.at)})`]] : [];
}

function scaleItem(t: Translate, s: ScaleHealth): HealthItem {
  const texts: Record<ScaleHealth['state'], [string, Tone]> = {
    off: [t('未连接'), 'idle'],
    connected: [s.port ? `${t('已连接')} ${s.port}` : t('已连接'), 'ok'],
    reading: [t('读数中'), 'busy'],
    stable: [t('稳定'), 'ok'],
    fault: [t('故障'), 'bad'],
  };
  const [text, tone] = texts[s.state] ?? texts.off;
  const port: [string, string][] = s.port ? [[t('端口'), s.port], [t('波特率'), String(s.baudrate)]] : [];
  return { key: 'scale', label: t('电子秤'), state: s.state, text, tone, details: [...port, ...errorRows(t, s.error)] };
}

function linkItem(t: Translate, key: 'companion' | 'ai' | 'database', label: string, l: LinkHealth): HealthItem {
  const texts: Record<LinkHealth['state'], [string, Tone]> = {
    up: [t('已连接'), 'ok'],
    down: [t('已断开'), 'bad'],
    unknown: [t('未连接'), 'idle'],
  };
  const [text, tone] = texts[l.state] ?? texts.unknown;
  return { key, label: t(label), state: l.state, text, tone, details: errorRows(t, l.error) };
}

function cloudItem(t: Translate, c: CloudHealth): HealthItem {
  const answered: [string, string][] = c.lastAnswerAt === null ? [] : [[t('最后应答'), clockTime(c.lastAnswerAt)]];
  const base = { key: 'cloud' as const, label: t('云端'), state: c.state, details: [...answered, ...errorRows(t, c.error)] };
  if (c.state === 'down') return { ...base, text: t('失败自[rp]', [clockTime(c.failingSince ?? c.error?.at ?? Date.now())]), tone: 'bad' };
  if (c.state === 'up' && c.lastAnswerAt !== null) return { ...base, text: `${t('正常')} ${clockTime(c.lastAnswerAt)}`, tone: 'ok' };
  return { ...base, text: t('未请求'), tone: 'idle' };
}

/** In the strip's order; the AI link only while the AI module is on. Before the first snapshot: the cloud alone. */
export function healthItems(t: Translate, main: HealthSnapshot | null, cloud: CloudHealth): HealthItem[] {
  if (!main) return [cloudItem(t, cloud)];
  return [
    scaleItem(t, main.scale),
    linkItem(t, 'companion', '伴侣服务', main.companion),
    ...(main.ai ? [linkItem(t, 'ai', 'AI服务', main.ai)] : []),
    cloudItem(t, cloud),
    linkItem(t, 'database', '本地数据库', main.database),
  ];
}
