// The AI program stand-in: listens on TALVOR_AI_PORT (default 9595) and exits on the shutdown message.
import { writeFileSync } from 'node:fs';
import { AI_DEFAULT_PORT, startAiService } from './service';

const port = Number(process.env.TALVOR_AI_PORT ?? AI_DEFAULT_PORT);
const service = await startAiService({ port, onShutdown: () => process.exit(0) });
// Tests start it on port 0 and learn the real port from this file.
if (process.env.TALVOR_AI_PORT_FILE) writeFileSync(process.env.TALVOR_AI_PORT_FILE, String(service.port));
console.log(`AI stand-in on 127.0.0.1:${service.port}`);
