// The AI stand-in's picture service: "./Vorsk/show_image/" at http://<host>:3070/tf/images/<name>, read-only.
import { createServer, type Server } from 'node:http';
import { once } from 'node:events';
import { lstatSync, readFileSync } from 'node:fs';
import path from 'node:path';

export const IMAGES_PORT = 3070;
export const IMAGES_PATH = '/tf/images/';
/** Pictures only, typed by their extension; the files hold PNG or JPEG bytes whatever the extension says. */
const TYPES: Record<string, string> = { '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.png': 'image/png' };
const SIGNATURES = [Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from([0xff, 0xd8, 0xff])];
const isPicture = (body: Buffer) => SIGNATURES.some((s) => body.subarray(0, s.length).equals(s));

export interface ImageServiceOptions {
  folder: string;
  port?: number;
  /** Default: every interface, since `img_url` names the machine by its network address. */
  host?: string;
}

/** A plain picture name straight inside the folder; nothing hidden, no folder part, no link. */
function fileFor(folder: string, urlPath: string): string | null {
  if (!urlPath.startsWith(IMAGES_PATH)) return null;
  let name: string;
  try {
    name = decodeURIComponent(urlPath.slice(IMAGES_PATH.length));
  } catch {
    return null;
  }
  if (name === '' || name.startsWith('.') || /[/\\\0]/.test(name) || !Object.hasOwn(TYPES, path.extname(name).toLowerCase())) return null;
  const file = path.join(folder, name);
  try {
    return lstatSync(file).isFile() ? file : null;
  } catch {
    return null;
  }
}

export async function startImageService(options: ImageServiceOptions): Promise<{ port: number; close(): Promise<void> }> {
  const server: Server = createServer((req, res) => {
    const refuse = (status: number, message: string, headers: Record<string, string> = {}) =>
      void res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', ...headers }).end(message);
    if (req.method !== 'GET' && req.method !== 'HEAD') return refuse(405, 'only GET and HEAD', { Allow: 'GET, HEAD' });
    const file = fileFor(options.folder, new URL(req.url ?? '/', 'http://x').pathname);
    if (!file) return refuse(404, `no .jpg, .jpeg or .png picture of that name in show_image/ under ${IMAGES_PATH}`);
    const body = readFileSync(file);
    if (!isPicture(body)) return refuse(404, 'not a PNG or JPEG picture');
    // Show pictures hold PNG under a ".jpg" name: browsers decode either, and never run what an image type names.
    const type = TYPES[path.extname(file).toLowerCase()];
    res.writeHead(200, { 'Content-Type': type, 'Content-Length': body.length, 'X-Content-Type-Options': 'nosniff' });
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  server.listen(options.port ?? IMAGES_PORT, options.host ?? '0.0.0.0');
  await once(server, 'listening');
  const address = server.address();
  return {
    port: typeof address === 'object' && address ? address.port : (options.port ?? IMAGES_PORT),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
