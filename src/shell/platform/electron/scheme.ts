// The privileged "app" scheme: registered before ready, then serving the application folder, on the
// data-file route the data folder's pictures and sound prompts, on the cloud-picture route the cloud's
// plain-http pictures, and on the cloud-call route the request layer's calls to a plain-http cloud; nothing
// outside them.
import { net, protocol } from 'electron';
import { readFile } from 'node:fs/promises';
import { pathToFileURL } from 'node:url';
import { CLOUD_PICTURE_ROUTE } from '../../../common/cloud-pictures';
import { DATA_FILE_ROUTE } from '../../../common/data-files';
import { dataFileUnder, fileForAppUrl } from '../app-files';
import { isCloudCall } from '../cloud-calls';
import { CLOUD_PICTURE_HEADERS, fetchCloudPicture } from '../cloud-pictures';
import { serveCloudCall } from './cloud-calls';
import { APP, APP_SCHEME } from './channels';

/** Must run before the app is ready. */
export function registerAppScheme(): void {
  // `standard` gives the scheme hosts and relative URLs, `secure` makes its pages a secure
  // context, and `supportFetchAPI` lets them fetch from it.
  protocol.registerSchemesAsPrivileged([
    { scheme: APP_SCHEME, privileges: { standard: true, secure: true, supportFetchAPI: true, stream: true } },
  ]);
}

/**
 * Makes a new response each time, because a response body can be read only once.
 */
const notFound = () => new Response('not found', { status: 404 });

/**
 * The method is checked before the disk is touched. A path that dataFileUnder turns down and a
 * file that cannot be read both end as 404. An empty file is still served with 200, since an empty
 * buffer is truthy. HEAD reads the file too, but answers without a body.
 */
export async function serveDataFile(dataFolder: string, url: string, method: string): Promise<Response> {
  if (method !== 'GET' && method !== 'HEAD') return new Response('method not allowed', { status: 405 });
  const found = await dataFileUnder(dataFolder, new URL(url).pathname);
  const body = found ? await readFile(found.file).catch(() => null) : null;
  if (!found || !body) return notFound();
  return new Response(method === 'HEAD' ? null : new Uint8Array(body), {
    headers: { 'Content-Type': found.type, 'X-Content-Type-Options': 'nosniff', 'Cache-Control': 'no-cache' },
  });
}

/**
 * Passes path and query on together and keeps the status of a failed fetch. The origin is asked
 * for at each request, so a later change of it takes effect at once.
 */
export async function serveCloudPicture(url: string, method: string, cloudOrigin: () => string | null): Promise<Response> {
  if (method !== 'GET' && method !== 'HEAD') return new Response('method not allowed', { status: 405 });
  const { pathname, search } = new URL(url);
  const picture = await fetchCloudPicture(pathname + search, cloudOrigin());
  if (!picture.ok) return new Response('not found', { status: picture.status });
  return new Response(method === 'HEAD' ? null : new Uint8Array(picture.body), { headers: CLOUD_PICTURE_HEADERS(picture.type) });
}

/**
 * The special routes are tried first; whatever matches none of them is looked up in the
 * application folder, where no match gives 404. `cloudOrigin` is handed on as a function and not
 * called here.
 */
export function serveAppFolder(appFolder: string, dataFolder: string, cloudOrigin: () => string | null): void {
  protocol.handle(APP_SCHEME, (request) => {
    const pathname = APP.pathOf(request.url);
    if (pathname?.startsWith(DATA_FILE_ROUTE)) return serveDataFile(dataFolder, request.url, request.method);
    if (pathname && isCloudCall(pathname)) return serveCloudCall(request, cloudOrigin);
    if (pathname?.startsWith(CLOUD_PICTURE_ROUTE)) return serveCloudPicture(request.url, request.method, cloudOrigin);
    const file = fileForAppUrl(APP, appFolder, request.url);
    if (!file) return notFound();
    return net.fetch(pathToFileURL(file).toString());
  });
}
