// The privileged "app" scheme: registered before ready, then serving the application folder and nothing outside it.
import { net, protocol } from 'electron';
import { pathToFileURL } from 'node:url';
import { APP_SCHEME, fileForUrl } from './channels';

/** Must run before the app is ready. */
export function registerAppScheme(): void {
  protocol.registerSchemesAsPrivileged([
    { scheme: APP_SCHEME, privileges: { standard: true, secure: true, supportFetchAPI: true, stream: true } },
  ]);
}

export function serveAppFolder(appFolder: string): void {
  protocol.handle(APP_SCHEME, (request) => {
    const file = fileForUrl(appFolder, request.url);
    if (!file) return new Response('not found', { status: 404 });
    return net.fetch(pathToFileURL(file).toString());
  });
}
