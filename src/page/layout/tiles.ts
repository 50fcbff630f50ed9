// The home menu's tiles, in order; titles are shown as they stand.
const picture = (body: string) =>
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="70" height="70" viewBox="0 0 70 70"><rect width="70" height="70" rx="16" fill="#1f6feb"/>${body}</svg>`,
  );

export interface Tile {
  title: string;
  /**
   * Optional by type although both present tiles set it, so code that opens a tile must cope with
   * undefined.
   */
  path?: string;
  picture: string;
}

/**
 * Pictures are drawn in a 70 by 70 box and percent-encoded into data URIs; an unencoded # in a
 * colour would start a URL fragment and cut the image short.
 */
export const HOME_TILES: Tile[] = [
  {
    title: '按商品分拣',
    path: '/sortingGoods/index',
    picture: picture('<path d="M18 26l17-8 17 8v20l-17 8-17-8z" fill="none" stroke="#fff" stroke-width="4" stroke-linejoin="round"/><path d="M18 26l17 8 17-8M35 34v20" stroke="#fff" stroke-width="4"/>'),
  },
  {
    title: '按客户分拣',
    path: '/sortingCustom/index',
    picture: picture('<circle cx="35" cy="26" r="9" fill="none" stroke="#fff" stroke-width="4"/><path d="M18 54c2-10 9-15 17-15s15 5 17 15" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round"/>'),
  },
];
