// Shared screen methods installed by the keyboard module, as screens see them.
import type { SanitizeMode } from './sanitize';
import type { InputLike } from './focus';
import type { LayerId } from '../store';

/**
 * Merges these members into Vue's component instance type. The implementations come from
 * installKeyboard, which assigns the same names to globalProperties.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    addHierarchy(id: LayerId): void;
    getBtnCodeName(btnId: unknown): string;
    setInputFocus(input: InputLike, keepCaret?: boolean, mode?: number | string): void;
    /**
     * Takes neither an owner nor a lookup: the installed wrapper supplies the calling instance and
     * its $refs.
     */
    deepWaitFocus(name: string, btnId: number | string, status?: boolean, keep?: boolean): void;
    noInputLowercase(path: string, action?: () => unknown, mode?: SanitizeMode): void;
    selectText(input: InputLike): void;
    userAuthority(title: string, menuId: string): Promise<boolean>;
    findImg(path: unknown): string;
    findBannerImg(path: unknown): string;
  }
}
export {};
