// The privileged "app" scheme: registered before ready, then serving the application folder and, on the
// data-file route, the data folder's pictures and sound prompts; nothing outside them.
import { net, protocol } from 'electron';
import { readFile } from 'node:fs/promises';
import { pathToFileURL } from 'node:url';
import { DATA_FILE_ROUTE } from '../../../common/data-files';
import { dataFileUnder, fileForAppUrl } from '../app-files';
import { APP, APP_SCHEME } from './channels';

/** Must run before the app is ready. */
export function registerAppScheme(): void {
  protocol.registerSchemesAsPrivileged([
    { scheme: APP_SCHEME, privileges: { standard: true, secure: true, supportFetchAPI: true, stream: true } },
  ]);
}

const notFound = () => new Response('not found', { status: 404 });

export async function serveDataFile(dataFolder: string, url: string, method: string): Promise<Response> {
  if (method !== 'GET' && method !== 'HEAD') return new Response('method not allowed', { status: 405 });
  const found = await dataFileUnder(dataFolder, new URL(url).pathname);
  const body = found ? await readFile(found.file).catch(() => null) : null;
  if (!found || !body) return notFound();
  return new Response(method === 'HEAD' ? null : new Uint8Array(body), {
    headers: { 'Content-Type': found.type, 'X-Content-Type-Options': 'nosniff', 'Cache-Control': 'no-cache' },
  });
}

export function serveAppFolder(appFolder: string, dataFolder: string): void {
  protocol.handle(APP_SCHEME, (request) => {
    if (APP.isAppUrl(request.url) && new URL(request.url).pathname.startsWith(DATA_FILE_ROUTE)) {
      return serveDataFile(dataFolder, request.url, request.method);
    }
    const file = fileForAppUrl(APP, appFolder, request.url);
    if (!file) return notFound();
    return net.fetch(pathToFileURL(file).toString());
  });
}
