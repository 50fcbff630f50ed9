/*
 * Checks that a failure to load koffi ends inside the driver: the error thrown by loadLibrary is
 * logged and connectScale resolves to false instead of rejecting.
 */
import { describe, expect, it } from 'vitest';
import { loadKoffi } from '../../localdata/koffi.ffi';
import { createScaleDriver } from './driver';

const missingBinary = () => {
  throw new Error("Cannot find module '@koromix/koffi-win32-x64'");
};

describe('scale without koffi', () => {
  it('a scale library that cannot load leaves the terminal running without the scale, the cause in the log', async () => {
    const lines: unknown[][] = [];
    const driver = createScaleDriver({
      senders: { allWinSend: () => {} } as never,
      processPath: (p) => p,
      // The file must seem present, or the driver would log "not found" and never reach the
      // loader.
      exists: () => true,
      loadLibrary: () => loadKoffi(missingBinary) as never,
      readSettings: () => ({ port: 'COM2', baudrate: 9600 }),
      log: (...parts) => lines.push(parts),
      warn: (...parts) => lines.push(parts),
    });
    expect(await driver.connectScale()).toBe(false);
    // The error is the second logged argument, and its text must still name the missing package.
    expect(String(lines.find((l) => l[0] === '[Scale] Failed to load DLL:')?.[1])).toContain('@koromix/koffi-win32-x64');
  });

});
