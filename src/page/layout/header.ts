// What the header shows: the logo from the custom info, and the shop record of the session.
import { getItem, setItem, readLifeData, KEYS } from '../store/storage';

export const DASH = '-';

/** The stored `project_logo`, or the custom info asked for once and stored on success. */
export async function loadLogo(post: (path: string) => Promise<any>): Promise<string> {
  const stored = getItem(KEYS.customInfo);
  if (stored !== null) {
    try {
      return String(JSON.parse(stored)?.project_logo ?? '');
    } catch {
      return '';
    }
  }
  try {
    const reply = await post('/up/v1/custom/info');
    if (reply?.code !== 200) return '';
    setItem(KEYS.customInfo, JSON.stringify(reply.data));
    return String(reply.data?.project_logo ?? '');
  } catch {
    return '';
  }
}

export interface ShopView {
  shopName: string;
  traderCode: string;
  traderName: string;
  posCode: string;
}

export function shopView(): ShopView {
  const info: Record<string, any> = readLifeData().userInfo ?? {};
  const shown = (v: unknown) => (v === undefined || v === null || v === '' ? DASH : String(v));
  return {
    shopName: shown(info.shop?.shop_name),
    traderCode: shown(info.traderMain?.trader_code),
    traderName: shown(info.traderMain?.trader_name),
    posCode: getItem(KEYS.posCode) ?? '',
  };
}
