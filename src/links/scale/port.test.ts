/*
 * Checks the port name first as a plain mapping per platform, then as the value the driver really
 * hands to the library's connect.
 */
import { describe, expect, it } from 'vitest';
import { createScaleDriver } from './driver';
import { libraryPort } from './port';

describe('the port the scale library opens', () => {
  // Names from 10 up are rebuilt from the parsed number, which gives upper case and drops leading
  // zeros: COM010 becomes 10. A name already in the device namespace does not match the pattern
  // and passes unchanged.
  it.each([
    ['COM2', 'win32', 'COM2'],
    ['COM9', 'win32', 'COM9'],
    ['COM10', 'win32', '\\\\.\\COM10'],
    ['com12', 'win32', '\\\\.\\COM12'],
    ['COM010', 'win32', '\\\\.\\COM10'],
    ['\\\\.\\COM15', 'win32', '\\\\.\\COM15'],
    ['/dev/ttyUSB0', 'win32', '/dev/ttyUSB0'],
    ['COM12', 'linux', 'COM12'],
  ] as const)('%s on %s is %s', (port, platform, expected) => expect(libraryPort(port, platform)).toBe(expected));

  it('a scale on COM10 or above reaches the library in the device namespace (it never connected by name)', async () => {
    const opened: string[] = [];
    const driver = createScaleDriver({
      senders: { allWinSend: () => {} } as never,
      processPath: (p) => p,
      exists: () => true,
      // The comma expression records the port and answers true at once; the driver awaits the
      // answer, so a plain value works as well as a promise.
      loadLibrary: () => ({ connect: (port: string) => (opened.push(port), true) }) as never,
      readSettings: () => ({ port: 'COM12', baudrate: 9600 }),
      log: () => {},
      warn: () => {},
      platform: 'win32',
    });
    expect(await driver.connectScale()).toBe(true);
    expect(opened).toEqual(['\\\\.\\COM12']);
  });
});
