// The AI program stand-in: listens on TALVOR_AI_PORT (default 9595), logs each message, exits on the shutdown message,
// and serves the data folder's Vorsk/show_image/ on TALVOR_AI_IMAGES_PORT (default 3070) when TALVOR_AI_DATA_DIR is set.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { AI_DEFAULT_PORT, startAiService } from './service';
import { IMAGES_PORT, startImageService } from './images';

const env = process.env;
const port = Number(env.TALVOR_AI_PORT ?? AI_DEFAULT_PORT);
const images = env.TALVOR_AI_DATA_DIR
  ? await startImageService({
      folder: path.join(env.TALVOR_AI_DATA_DIR, 'Vorsk', 'show_image'),
      port: Number(env.TALVOR_AI_IMAGES_PORT ?? IMAGES_PORT),
      host: env.TALVOR_AI_IMAGES_HOST || undefined,
    }).catch((error: Error) => (console.log(`AI stand-in: no picture service (${error.message})`), null))
  : null;
const service = await startAiService({
  port,
  onMessage: (text) => console.log(`AI stand-in received ${text}`),
  onShutdown: () => void (images?.close() ?? Promise.resolve()).then(() => process.exit(0)),
});
// Tests start it on port 0 and learn the real port from this file.
if (env.TALVOR_AI_PORT_FILE) writeFileSync(env.TALVOR_AI_PORT_FILE, String(service.port));
console.log(`AI stand-in on 127.0.0.1:${service.port}${images ? `, pictures on port ${images.port}/tf/images/` : ''}`);
