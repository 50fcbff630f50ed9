// Local picture lookups for goods and banner pictures, as addresses of the shells' data-file route.
import { dataFileUrl } from '../../common/data-files';

export const DEFAULT_PICTURE =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120"><rect width="120" height="120" fill="#eef1f5"/><path d="M30 82l20-26 14 18 10-12 16 20z" fill="#c0c8d4"/><circle cx="80" cy="42" r="9" fill="#c0c8d4"/></svg>',
  );

/** Turns a data-folder path ("./image/goods/a.png") into an address the page can load. */
export type DataFileUrl = (path: string) => string;

function lookup(folder: string, path: unknown, dataFileUrl: DataFileUrl): string {
  if (typeof path !== 'string' || path === '' || path.endsWith('/default.png')) return DEFAULT_PICTURE;
  const name = path.slice(path.lastIndexOf('/') + 1);
  return dataFileUrl(`${folder}${name}`);
}

export const findImg = (path: unknown, toUrl: DataFileUrl = dataFileUrl) => lookup('./image/goods/', path, toUrl);
export const findBannerImg = (path: unknown, toUrl: DataFileUrl = dataFileUrl) => lookup('./image/banner/', path, toUrl);
