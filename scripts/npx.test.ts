/*
 * Checks how a command line is prepared for each platform: only npx on Windows goes through a
 * shell, and there arguments with spaces, quotes or non-ASCII letters get quoted. The platform is
 * passed in, so the cases run on any system.
 */
import { describe, expect, it } from 'vitest';
import { command } from './npx';

describe('starting npx', () => {
  it.each([
    ['linux', 'npx', ['vitest', 'run', 'a b'], { cmd: 'npx', args: ['vitest', 'run', 'a b'], shell: false }],
    ['win32', 'npx', ['tsx', 'scripts/x.ts', '--outputFile.json=C:\\T\\r.json'], { cmd: 'npx', args: ['tsx', 'scripts/x.ts', '--outputFile.json=C:\\T\\r.json'], shell: true }],
    ['win32', 'npx', ['tsx', 'C:\\测试 目录\\a.ts', 'say "hi"'], { cmd: 'npx', args: ['tsx', '"C:\\测试 目录\\a.ts"', '"say \\"hi\\""'], shell: true }],
    ['win32', 'node', ['a b'], { cmd: 'node', args: ['a b'], shell: false }],
  ] as const)('%s %s %j', (platform, cmd, args, expected) => {
    expect(command(cmd, [...args], platform)).toEqual(expected);
  });
});
