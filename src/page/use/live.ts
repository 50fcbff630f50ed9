// The page's own screen services, built once at page start from the bridge, request layer, store and popups.
import type { I18n } from 'vue-i18n';
import { invoke, onEvent, send } from '../bridge/client';
import { fileOperations, readFileAsync, writeFileAsync, writeIni } from '../bridge/files';
import type { Bus } from '../bus';
import type { Translate } from '../i18n/setup';
import { http, post } from '../request';
import { getItem, setItem, toStore, type SessionStore } from '../store';
import { getSysSet } from '../format/utils';
import { toastError, toastInfo, toastSuccess, toastWarning } from '../services/toast';
import { keyboard } from '../popups/keyboard';
import { msgBox } from '../popups/msgBox';
import { selfLoading } from '../popups/loading';
import { pcPopup } from '../popups/permission';
import { confirmClose } from '../layout/closeBox';
import type { ScreenServices } from './services';

export interface LiveDeps {
  store: SessionStore;
  bus: Bus;
  t: Translate;
  i18n: I18n;
  reload?: () => void;
}

export function liveScreenServices(deps: LiveDeps): ScreenServices {
  return {
    bridge: { invoke, send, on: onEvent },
    cloud: {
      post: (path, data, how) => post(path, data, true, how),
      local: (path, data) => post(path, data),
      get: (path) => http.get(path),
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
