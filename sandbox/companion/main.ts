// `tsx sandbox/companion/main.ts [port]`: the companion stand-in with a line console on stdin.
// Commands: "reading 1.25 stable", "reading 0.8", "error text…", "garbage", "split", "drop", "raw {…}".
import { createInterface } from 'node:readline';
import { startCompanionService, type CompanionService } from './server';

export function runCommand(svc: CompanionService, line: string): string {
  // Splitting on whitespace means error and raw texts are rejoined with single spaces; longer runs
  // are not kept.
  const [cmd, ...rest] = line.trim().split(/\s+/);
  switch (cmd) {
    case 'reading':
      // A missing value sends 0. A word that is no number becomes NaN, which JSON writes as null.
      svc.sendReading(Number(rest[0] ?? 0), rest[1] === 'stable');
      return 'sent reading';
    case 'error':
      svc.sendError(rest.join(' ') || 'companion error');
      return 'sent error';
    case 'garbage':
      svc.sendGarbage();
      return 'sent garbage';
    case 'split': {
      const text = JSON.stringify({ code: 0, type: 'scale', cmd: 'callback', value: 1.5, stable: true });
      // The text is 68 ASCII characters, so the cut at 34 falls inside "callback". The second half
      // follows after a pause, so the console replies before it is sent.
      void svc.sendSplit(text, Math.floor(text.length / 2));
      return 'sent a split reading';
    }
    case 'drop':
      svc.drop();
      return 'dropped the link';
    case 'raw':
      svc.send(rest.join(' '));
      return 'sent';
    default:
      return 'commands: reading VALUE [stable] | error TEXT | garbage | split | drop | raw TEXT';
  }
}

// Importing runCommand elsewhere starts no server. Without a port argument, 0 lets the system pick
// one, hence the printed port.
if (import.meta.url === `file://${process.argv[1]}`) {
  const svc = await startCompanionService(Number(process.argv[2] ?? 0));
  console.log(`companion stand-in on 127.0.0.1:${svc.port}`);
  createInterface({ input: process.stdin }).on('line', (l) => console.log(runCommand(svc, l)));
}
