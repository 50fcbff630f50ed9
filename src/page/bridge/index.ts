// Bridge client. Exports: getBridge, invoke, send, onEvent, the file operations
// (getLocalData, writeSettingFile(Async), getAppointFile(Sync), writeAppointFile(Sync), getAppointFileLength,
// delAppointFile, readFileAsync, writeFileAsync, readIni, writeIni, fileOperations), createDllProxy/runByDll,
// and createFakeBridge for tests.
export * from './client';
export * from './files';
export * from './dll';
export { createFakeBridge, type FakeBridge, type FakeReplies } from './fake';
