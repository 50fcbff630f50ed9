// "设置" on the login screen: the terminal gives way to the store-setup tool; a tool that cannot start is shown.
export const SETUP_FAILED = '门店设置工具无法启动';

export interface StoreSetupDeps {
  /** The switch-store request: never answers when the tool started, rejects when it could not. */
  switchStore(): Promise<unknown>;
  toastError(text: string): void;
  t(key: string): string;
}

export function runStoreSetup(deps: StoreSetupDeps): Promise<void> {
  return deps.switchStore().then(
    () => undefined,
    (error: unknown) => deps.toastError(`${deps.t(SETUP_FAILED)}：${error instanceof Error ? error.message : String(error)}`),
  );
}
