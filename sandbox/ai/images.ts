// The AI stand-in's picture service: "./Vorsk/show_image/" at http://<host>:3070/tf/images/<name>, read-only.
import { createServer, type Server } from 'node:http';
import { once } from 'node:events';
import { lstatSync, readFileSync } from 'node:fs';
import path from 'node:path';

export const IMAGES_PORT = 3070;
export const IMAGES_PATH = '/tf/images/';
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47]);

export interface ImageServiceOptions {
  folder: string;
  port?: number;
  /** Default: every interface, since `img_url` names the machine by its network address. */
  host?: string;
}

/** A plain file name straight inside the folder; nothing hidden, no folder part, no link. */
function fileFor(folder: string, urlPath: string): string | null {
  if (!urlPath.startsWith(IMAGES_PATH)) return null;
  let name: string;
  try {
    name = decodeURIComponent(urlPath.slice(IMAGES_PATH.length));
  } catch {
    return null;
  }
  if (name === '' || name.startsWith('.') || /[/\\\0]/.test(name)) return null;
  const file = path.join(folder, name);
  try {
    return lstatSync(file).isFile() ? file : null;
  } catch {
    return null;
  }
}

export async function startImageService(options: ImageServiceOptions): Promise<{ port: number; close(): Promise<void> }> {
  const server: Server = createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return void res.writeHead(405, { Allow: 'GET, HEAD' }).end();
    const file = fileFor(options.folder, new URL(req.url ?? '/', 'http://x').pathname);
    if (!file) return void res.writeHead(404).end();
    const body = readFileSync(file);
    // Show pictures hold PNG under a ".jpg" name; say what they are.
    const type = body.subarray(0, 4).equals(PNG) ? 'image/png' : 'image/jpeg';
    res.writeHead(200, { 'Content-Type': type, 'Content-Length': body.length });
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
