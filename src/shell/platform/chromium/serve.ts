// Answers paused requests: app-origin files from the application folder, data-folder pictures and sounds
// on the data-file route, the cloud's plain-http pictures on the cloud-picture route, calls to a plain-http
// cloud on the cloud-call route, the shell's own pages;
// and the cross-origin checks of calls to allowed origins.
import { readFile } from 'node:fs/promises';
import { CLOUD_PICTURE_ROUTE } from '../../../common/cloud-pictures';
import { DATA_FILE_ROUTE } from '../../../common/data-files';
import { dataFileUnder, fileForAppUrl } from '../app-files';
import { isCloudCall } from '../cloud-calls';
import { CLOUD_PICTURE_HEADERS, fetchCloudPicture } from '../cloud-pictures';
import { answerCloudCall, type PausedCall } from './cloud-calls';
import { originOf, preflightHeaders, withAllowHeaders, type CrossOriginRule, type Header } from '../cross-origin';
import type { Protocol } from 'devtools-protocol';
import type { CdpClient } from './cdp';
import { APP, APP_ORIGIN, SHELL_PAGES, mimeType } from './origin';

export interface ServeDeps {
  cdp: CdpClient;
  appDir: string;
  /** The data folder, whose picture and sound folders the data-file route reads. */
  dataDir: string;
  /** Outside origins whose calls pass without the server's cross-origin headers. */
  crossOrigin: CrossOriginRule;
  /** The settings' cloud origin, the only one the cloud-picture route fetches from. */
  cloudOrigin(): string | null;
  /** HTML of the shell's own pages (message boxes), by URL. */
  shellPage(url: URL): string | null;
  log(line: string): void;
}

const headers = (type: string) => [
  { name: 'Content-Type', value: type },
  { name: 'X-Content-Type-Options', value: 'nosniff' },
  { name: 'Cache-Control', value: 'no-cache' },
  { name: 'Access-Control-Allow-Origin', value: APP_ORIGIN },
];

export interface PausedRequest {
  requestId: string;
  request: PausedCall['request'];
  frameId: string;
  resourceType: string;
  /** Set when paused at the response stage. */
  responseStatusCode?: number;
  responseHeaders?: Header[];
  responseErrorReason?: Protocol.Network.ErrorReason;
}

/** What to do with a paused request; pure so the rules can be tested alone. */
export type Verdict =
  | { action: 'serve' }
  | { action: 'continue' }
  | { action: 'block' }
  /** A preflight to an allowed origin: answered here, never sent. */
  | { action: 'preflight' }
  /** A call to an allowed origin: sent, and paused again at its answer. */
  | { action: 'cross-origin' }
  /** The answer of such a call: gets the allow headers. */
  | { action: 'answer' };

export function verdictFor(paused: PausedRequest, topFrameId: string, crossOrigin: CrossOriginRule = () => false): Verdict {
  if (paused.responseStatusCode !== undefined || paused.responseErrorReason !== undefined) return { action: 'answer' };
  if (APP.isAppUrl(paused.request.url)) return { action: 'serve' };
  // Only top-level navigations away from the app are refused; pages may still call other servers.
  if (paused.resourceType === 'Document' && paused.frameId === topFrameId) return { action: 'block' };
  const origin = originOf(paused.request.url);
  if (origin === null || paused.resourceType === 'Document' || !crossOrigin(origin)) return { action: 'continue' };
  return { action: paused.request.method === 'OPTIONS' ? 'preflight' : 'cross-origin' };
}

export function createServer(deps: ServeDeps) {
  const fulfill = (sessionId: string, requestId: string, status: number, type: string, body: Buffer) =>
    deps.cdp.send(
      'Fetch.fulfillRequest',
      { requestId, responseCode: status, responseHeaders: headers(type), body: body.toString('base64') },
      sessionId,
    );

  async function serve(sessionId: string, paused: PausedRequest): Promise<void> {
    const url = new URL(paused.request.url);
    if (isCloudCall(url.pathname)) return serveCloudCall(sessionId, paused);
    if (paused.request.method !== 'GET' && paused.request.method !== 'HEAD') {
      await fulfill(sessionId, paused.requestId, 405, 'text/plain; charset=utf-8', Buffer.from('method not allowed'));
      return;
    }
    if (url.pathname.startsWith(DATA_FILE_ROUTE)) {
      const found = await dataFileUnder(deps.dataDir, url.pathname);
      const body = found ? await readFile(found.file).catch(() => null) : null;
      if (found && body) await fulfill(sessionId, paused.requestId, 200, found.type, body);
      else await fulfill(sessionId, paused.requestId, 404, 'text/plain; charset=utf-8', Buffer.from('not found'));
      return;
    }
    if (url.pathname.startsWith(CLOUD_PICTURE_ROUTE)) {
      const picture = await fetchCloudPicture(url.pathname + url.search, deps.cloudOrigin());
      if (!picture.ok) return void (await fulfill(sessionId, paused.requestId, picture.status, 'text/plain; charset=utf-8', Buffer.from('not found')));
      const responseHeaders = Object.entries(CLOUD_PICTURE_HEADERS(picture.type)).map(([name, value]) => ({ name, value }));
      await deps.cdp.send('Fetch.fulfillRequest', { requestId: paused.requestId, responseCode: 200, responseHeaders, body: picture.body.toString('base64') }, sessionId);
      return;
    }
    if (Object.values(SHELL_PAGES).includes(url.pathname as never)) {
      const html = deps.shellPage(url) ?? '<!doctype html><meta charset="utf-8"><title></title>';
      await fulfill(sessionId, paused.requestId, 200, 'text/html; charset=utf-8', Buffer.from(html));
      return;
    }
    const file = fileForAppUrl(APP, deps.appDir, paused.request.url);
    let body: Buffer | null = null;
    if (file) body = await readFile(file).catch(() => null);
    if (!file || !body) {
      await fulfill(sessionId, paused.requestId, 404, 'text/plain; charset=utf-8', Buffer.from(`not found: ${url.pathname}`));
      return;
    }
    await fulfill(sessionId, paused.requestId, 200, mimeType(file), body);
  }

  async function serveCloudCall(sessionId: string, paused: PausedRequest): Promise<void> {
    const answer = await answerCloudCall(paused, deps.cloudOrigin());
    const responseHeaders = Object.entries(answer.headers).map(([name, value]) => ({ name, value }));
    await deps.cdp.send('Fetch.fulfillRequest', { requestId: paused.requestId, responseCode: answer.status, responseHeaders, body: answer.body.toString('base64') }, sessionId);
  }

  function act(sessionId: string, paused: PausedRequest, verdict: Verdict): Promise<unknown> {
    const { requestId } = paused;
    switch (verdict.action) {
      case 'serve':
        return serve(sessionId, paused);
      case 'block':
        deps.log(`[Chromium] navigation refused: ${paused.request.url}`);
        // "No content" leaves the page where it is; a failed request would replace it with an error page.
        return fulfill(sessionId, requestId, 204, 'text/plain; charset=utf-8', Buffer.alloc(0));
      case 'preflight':
        return deps.cdp.send('Fetch.fulfillRequest', { requestId, responseCode: 204, responseHeaders: preflightHeaders(APP_ORIGIN) }, sessionId);
      case 'cross-origin':
        return deps.cdp.send('Fetch.continueRequest', { requestId, interceptResponse: true }, sessionId);
      case 'answer':
        if (paused.responseStatusCode === undefined) {
          return deps.cdp.send('Fetch.failRequest', { requestId, errorReason: paused.responseErrorReason ?? 'Failed' }, sessionId);
        }
        return deps.cdp.send(
          'Fetch.continueResponse',
          { requestId, responseCode: paused.responseStatusCode, responseHeaders: withAllowHeaders(paused.responseHeaders ?? [], APP_ORIGIN) },
          sessionId,
        );
      case 'continue':
        return deps.cdp.send('Fetch.continueRequest', { requestId }, sessionId);
    }
  }

  return function onPaused(sessionId: string, topFrameId: string, paused: PausedRequest): void {
    act(sessionId, paused, verdictFor(paused, topFrameId, deps.crossOrigin)).catch((err) => {
      // A window closing with requests in flight is normal.
      if (!/Session with given id not found/.test((err as Error).message)) deps.log(`[Chromium] request ${paused.request.url} failed: ${(err as Error).message}`);
    });
  };
}
