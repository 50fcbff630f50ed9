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
    toStore('userInfo', reply.data);
    const rights = String(reply.data?.pos_menu_purview ?? '').split(',');
    if (rights.includes(String(menuId))) return true;
    return deps.askSupervisor(title, String(menuId));
  };
}
