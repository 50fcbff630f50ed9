// The staff-rights check: the local staff record's menu rights, else a supervisor's authorisation.
import { sessionStore, toStore } from '../store';

export interface AuthorityDeps {
  post: (path: string, data?: Record<string, unknown>) => Promise<any>;
  /** Opens the permission popup and resolves with its outcome. */
  askSupervisor: (title: string, menuId: string) => Promise<boolean>;
  toastError: (message: string) => void;
}

export const USER_INFO_PATH = '/user/user_info';

export function createUserAuthority(deps: AuthorityDeps) {
  return async function userAuthority(title: string, menuId: string): Promise<boolean> {
    const reply = await deps.post(USER_INFO_PATH, { cas_id: sessionStore().userInfo?.cas_id });
    if (reply?.code !== 200) {
      deps.toastError(String(reply?.message ?? ''));
      return false;
    }
    // An answer without a staff record (a picker missing from the local staff table) grants nothing here, but must
    // not erase the session's record.
    const record: unknown = reply.data;
    const held = typeof record === 'object' && record !== null && !Array.isArray(record) && Object.keys(record).length > 0;
    if (!held) return deps.askSupervisor(title, String(menuId));
    toStore('userInfo', record);
    const rights = String((record as { pos_menu_purview?: unknown }).pos_menu_purview ?? '').split(',');
    if (rights.includes(String(menuId))) return true;
    return deps.askSupervisor(title, String(menuId));
  };
}
