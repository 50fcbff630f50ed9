// The page's own screen services, built once at page start over the runtime record's store, bus, translation and
// request layer, the bridge and the popups.
import { invoke, onEvent, send } from '../bridge/client';
import { fileOperations, readFileAsync, writeFileAsync, writeIni } from '../bridge/files';
import { getItem, setItem, toStore } from '../store';
import type { PageRuntime } from '../runtime/record';
import { getSysSet } from '../format/utils';
import { toastError, toastInfo, toastSuccess, toastWarning } from '../services/toast';
import { keyboard } from '../popups/keyboard';
import { msgBox } from '../popups/msgBox';
import { selfLoading } from '../popups/loading';
import { pcPopup } from '../popups/permission';
import { confirmClose } from '../layout/closeBox';
import type { ScreenServices } from './services';

/** The parts of the runtime record the services are built over, and how the page reloads. */
export type LiveDeps = Pick<PageRuntime, 'store' | 'bus' | 't' | 'i18n' | 'http' | 'post'> & { reload?: () => void };

export function liveScreenServices(deps: LiveDeps): ScreenServices {
  return {
    bridge: { invoke, send, on: onEvent },
    cloud: {
      post: (path, data, how) => deps.post(path, data, true, how),
      local: (path, data) => deps.post(path, data),
      get: (path) => deps.http.get(path) as Promise<never>,
    },
    session: { store: deps.store, toStore, getItem, setItem, getSysSet: (key) => getSysSet(key) },
    toast: { error: toastError, success: toastSuccess, warning: toastWarning, info: toastInfo },
    popups: { keyboard, msgBox, loading: selfLoading, permission: pcPopup, confirmClose: () => confirmClose() },
    bus: deps.bus,
    files: { ...fileOperations, readFileAsync, writeFileAsync, writeIni },
    language: {
      t: deps.t,
      setLocale: (code) => {
        const locale = (deps.i18n.global as { locale?: unknown }).locale;
        if (locale && typeof locale === 'object' && 'value' in locale) (locale as { value: string }).value = code;
      },
      reload: deps.reload ?? (() => window.location.reload()),
    },
  };
}
