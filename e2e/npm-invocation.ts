/** Running npm from a test as `npm test` runs it: its own CLI script under this Node, else the npm on the PATH. */

/** The command and arguments that run `npm ...args`. */
export function npmInvocation(args: readonly string[]): [string, string[]] {
  const npmCli = process.env.npm_execpath;
  return npmCli && npmCli.endsWith('.js') ? [process.execPath, [npmCli, ...args]] : ['npm', [...args]];
}
