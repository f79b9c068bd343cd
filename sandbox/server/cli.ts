/** The sandbox server's command line: `--port N`, `--port=N`, else SANDBOX_PORT, else 5173. */
export function portFrom(argv: string[], env: NodeJS.ProcessEnv): number {
  const at = argv.indexOf('--port');
  const text =
    at >= 0 ? argv[at + 1] : (argv.find((arg) => arg.startsWith('--port='))?.slice(7) ?? env.SANDBOX_PORT);
  const port = Number(text ?? 5173);
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`not a port: ${text}`);
  return port;
}
