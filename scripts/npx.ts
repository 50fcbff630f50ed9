// How the project's scripts start a command: npx is a .cmd script on Windows, which only a shell can start.
export interface Command {
  cmd: string;
  args: string[];
  shell: boolean;
}

// cmd.exe joins the arguments into one line: quote whatever is not plainly a word or a path.
const quote = (arg: string) => (/^[\w.,:=@+/\\-]+$/.test(arg) ? arg : `"${arg.replaceAll('"', '\\"')}"`);

export function command(cmd: string, args: string[], platform: NodeJS.Platform = process.platform): Command {
  if (platform !== 'win32' || cmd !== 'npx') return { cmd, args, shell: false };
  return { cmd, args: args.map(quote), shell: true };
}
