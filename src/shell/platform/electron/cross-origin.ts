// Pages' calls to the allowed outside origins under Electron: the preflight's answer and the call's answer
// get the allow headers (the shared rule), seen in the session's webRequest; other origins stay as they are.
import type { HeadersReceivedResponse, OnHeadersReceivedListenerDetails, Session } from 'electron';
import { originOf, preflightHeaders, withAllowHeaders, type CrossOriginRule, type Header } from '../cross-origin';
import { APP } from './channels';

export const PAGE_ORIGIN = APP.origin;

const toRecord = (headers: Header[]): Record<string, string[]> => {
  const out: Record<string, string[]> = {};
  for (const h of headers) (out[h.name] ??= []).push(h.value);
  return out;
};
const fromRecord = (record: Record<string, string[]> = {}): Header[] =>
  Object.entries(record).flatMap(([name, values]) => values.map((value) => ({ name, value })));

type Details = Pick<OnHeadersReceivedListenerDetails, 'url' | 'method' | 'resourceType' | 'responseHeaders'>;

/**
 * What onHeadersReceived answers. The preflight reaches the server here (webRequest cannot answer a request
 * itself), so whatever it said, its status becomes 204 with our headers.
 */
export function headersAnswer(details: Details, rule: CrossOriginRule): HeadersReceivedResponse {
  const origin = originOf(details.url);
  if (origin === null || details.resourceType === 'mainFrame' || details.resourceType === 'subFrame' || !rule(origin)) return {};
  if (details.method === 'OPTIONS') return { statusLine: 'HTTP/1.1 204 No Content', responseHeaders: toRecord(preflightHeaders(PAGE_ORIGIN)) };
  return { responseHeaders: toRecord(withAllowHeaders(fromRecord(details.responseHeaders), PAGE_ORIGIN)) };
}

export function passCrossOrigin(session: Pick<Session, 'webRequest'>, rule: CrossOriginRule): void {
  session.webRequest.onHeadersReceived({ urls: ['http://*/*', 'https://*/*'] }, (details, callback) => callback(headersAnswer(details, rule)));
}
