// The one fetch of both shells for the cloud-picture route: GET on the settings' cloud, no redirect followed,
// a time limit and a size cap, and only an answer the cloud itself types as a picture.
import { CLOUD_PICTURE_TYPES, cloudPictureTarget } from '../../common/cloud-pictures';

export const CLOUD_PICTURE_LIMITS = { timeoutMs: 10_000, maxBytes: 4 * 1024 * 1024 };

/** Headers of a passed picture: an SVG opened as a document runs no script and loads nothing on the app's origin. */
export const CLOUD_PICTURE_HEADERS = (type: string): Record<string, string> => ({
  'Content-Type': type,
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox",
  'Cache-Control': 'no-cache',
});

export type CloudPicture = { ok: true; type: string; body: Buffer } | { ok: false; status: number };

/** A body read whole, or null once it passes `max` bytes. */
export async function readCapped(res: { body: ReadableStream<Uint8Array> | null }, max: number): Promise<Buffer | null> {
  const chunks: Buffer[] = [];
  let size = 0;
  if (!res.body) return Buffer.alloc(0);
  for await (const chunk of res.body) {
    size += chunk.byteLength;
    if (size > max) return null;
    chunks.push(Buffer.from(chunk));
  }
  return Buffer.concat(chunks);
}

/** The picture at a route request (path and query), or the status to answer instead. */
export async function fetchCloudPicture(
  pathAndQuery: string,
  cloudOrigin: string | null,
  fetchFn: typeof fetch = fetch,
  limits = CLOUD_PICTURE_LIMITS,
): Promise<CloudPicture> {
  const target = cloudPictureTarget(pathAndQuery, cloudOrigin);
  if (!target) return { ok: false, status: 404 };
  try {
    const res = await fetchFn(target, { method: 'GET', redirect: 'manual', signal: AbortSignal.timeout(limits.timeoutMs) });
    const [mediaType = ''] = (res.headers.get('content-type') ?? '').split(';');
    const type = mediaType.trim().toLowerCase();
    if (res.status !== 200 || !CLOUD_PICTURE_TYPES.includes(type)) {
      await res.body?.cancel();
      return { ok: false, status: 404 };
    }
    const body = await readCapped(res, limits.maxBytes);
    return body ? { ok: true, type, body } : { ok: false, status: 502 };
  } catch {
    return { ok: false, status: 502 };
  }
}
