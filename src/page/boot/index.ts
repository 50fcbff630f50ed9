// Page start. Exports: startPage (the start sequence), createLinkHandlers, registerNotices, runStartWrites,
// whenVisible, deviceAddress, iniLanguage, ON_ROOT_CREATED, TEST_FLAG.
export * from './start';
export * from './links';
export * from './notices';
export * from './startWrites';
export * from './device';
export * from './hooks';
export { TEST_FLAG } from './testHook';
