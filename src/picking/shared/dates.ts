// The quick dates both sorting screens' filters offer: yesterday, today and tomorrow as local "YYYY-MM-DD".

const pad = (n: number) => String(n).padStart(2, '0');
/** A local date as "YYYY-MM-DD". */
export const ymd = (d: Date): string => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

export interface QuickDates {
  yesterday: string;
  today: string;
  tomorrow: string;
}

/** Fixed when the screen opens, so after midnight the tags still mean the day it was opened on. */
export function quickDates(now: Date): QuickDates {
  const day = (offset: number) => ymd(new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset));
  return { yesterday: day(-1), today: day(0), tomorrow: day(1) };
}

export const QUICK_TAGS: { label: string; key: keyof QuickDates }[] = [
  { label: '昨 日', key: 'yesterday' },
  { label: '今 日', key: 'today' },
  { label: '明 日', key: 'tomorrow' },
];
