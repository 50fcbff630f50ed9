// Handing the terminal to the next picker: back to the login screen with the session gone and the scale stopped.
import type { Router } from 'vue-router';
import { SCALE_PREFIX } from '../../common/scale';
import type { BridgeService } from '../use';
import { dropToken, endSession, type SessionStore } from '../store';
import { LOGIN_PATH } from '../request';

export const SCALE_STOP = `${SCALE_PREFIX}${JSON.stringify({ cmd: 'StopComm' })}`;

export interface LogOffDeps {
  store: SessionStore;
  bridge: Pick<BridgeService, 'invoke' | 'send'>;
  router: Pick<Router, 'replace'>;
}

export async function logOff({ store, bridge, router }: LogOffDeps): Promise<void> {
  // Leaving the screen closes its dialog, which stops the scale; said here too, so no screen can leave it polling.
  void bridge.invoke('companion:write', SCALE_STOP).catch(() => undefined);
  dropToken();
  try {
    await router.replace(LOGIN_PATH);
  } finally {
    // The rest once the screens are gone: the kept home screen goes with `keepLive`, no header shows an empty name.
    endSession(store);
    bridge.send('store:set', 'login', false);
  }
}
