/*
 * Starts the development server from the command line: reads the options, checks port, token
 * lifetime and public address, then listens and prints the server's address and the staff console
 * link. A bad value throws before the server is created, and any failure to start ends the process
 * with code 1.
 */
import { staffConsoleLink } from './doors';
import { createDevServer } from './server';
import { DEFAULT_TOKEN_TTL_MS } from './store';

// npm run devserver -- [--port N] [--db PATH] [--web-root DIR] [--token-ttl SECONDS]
//                       [--public-url URL]; the staff key from STAFF_KEY, else made at random

function parseArgs(argv: string[]): Record<string, string> {
  const args: Record<string, string> = {};
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (!arg.startsWith('--')) continue;
    // Both "--port=4000" and "--port 4000" give { port: '4000' }; the second form also consumes
    // the next argument.
    const [name, inline] = arg.slice(2).split('=', 2) as [string, string | undefined];
    args[name] = inline ?? argv[++i] ?? '';
  }
  return args;
}

async function main() {
  const args = parseArgs(process.argv.slice(2));
  // The option wins over the environment, which wins over 3030.
  const port = Number(args.port ?? process.env.DEVSERVER_PORT ?? 3030);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`--port must be a port number, not "${args.port}"`);
  }
  // Given in seconds, kept in milliseconds: 60 becomes 60000.
  const ttl = args['token-ttl'] ? Number(args['token-ttl']) * 1000 : DEFAULT_TOKEN_TTL_MS;
  if (!Number.isFinite(ttl) || ttl <= 0) throw new Error('--token-ttl must be a number of seconds');
  // An empty value counts as not given.
  const publicUrl = args['public-url'] || process.env.DEVSERVER_PUBLIC_URL || undefined;
  if (publicUrl !== undefined && !/^https?:\/\/[^/]+/.test(publicUrl)) {
    throw new Error(`--public-url must be an http(s) address, not "${publicUrl}"`);
  }
  const server = await createDevServer({
    dbPath: args.db || undefined,
    webRoot: args['web-root'] || undefined,
    tokenTtlMs: ttl,
    publicUrl,
    staffKey: process.env.STAFF_KEY,
  });
  const url = await server.listen(port);
  console.log(`devserver listening on ${url}`);
  console.log(`staff console: ${staffConsoleLink(url, server.staffKey)}`);
  const stop = () => {
    // Exits once closing has settled, even if it failed.
    server.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(`devserver failed to start: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
