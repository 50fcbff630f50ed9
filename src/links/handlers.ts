// The pages' requests that the links answer.
import type { LinkHandlers } from './api';
import type { CompanionLink } from './companion/link';
import type { AiLink } from './ai/link';
import type { ScaleDriver } from './scale/driver';
import { dispatchScaleText, isScaleText } from './scale/commands';
import { getScaleSettings, saveScaleSettings, type ScaleFiles } from './scale/settings';
import type { HealthHub } from './health';

export interface HandlerParts {
  companion: CompanionLink;
  ai: AiLink;
  scale: ScaleDriver;
  scaleFiles: ScaleFiles;
  log(...args: unknown[]): void;
  health: Pick<HealthHub, 'snapshot'>;
}

export function createLinkHandlers(p: HandlerParts): LinkHandlers {
  return {
    'companion:reconnect': () => {
      p.companion.createTcp();
      return 'ok';
    },
    // A scale command replies once it has run, as the pages have always seen it.
    'companion:write': async (_caller, text) => {
      if (isScaleText(text)) await dispatchScaleText(text, p.scale, p.log);
      else p.companion.write(text);
      return 'ok' as const;
    },
    'ai:write': (_caller, text) => {
      p.ai.write(text);
      return 'ok';
    },
    'health:snapshot': () => p.health.snapshot(),
    'scale:readSettings': () => getScaleSettings(p.scaleFiles, p.log),
    'scale:saveSettings': async (_caller, settings) => {
      const reply = saveScaleSettings(p.scaleFiles, settings, p.log);
      // A failed save keeps a working scale as it is; a new file takes effect at the next connection.
      if (reply.status === 'success') await p.scale.disconnectScale();
      return reply;
    },
  };
}
