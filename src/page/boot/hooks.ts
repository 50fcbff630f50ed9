// Injection key through which the start sequence hands the root view its start-time work.
import type { InjectionKey } from 'vue';

/** Called once while the root view is created; it must not block the first display. */
export const ON_ROOT_CREATED: InjectionKey<() => void> = Symbol('on root created');
