/*
 * Runs the broker from the command line: parses the options, starts the server, prints its address
 * and demo logins, then waits for a signal to close it. Bad options and failed starts end with one
 * line on stderr and exit code 1.
 */
import { startDemoServer } from "./index";
import { OptionError, parseCli, USAGE } from "./options";

function failureLine(error: unknown, host: string, port: number): string {
  const code = (error as NodeJS.ErrnoException).code;
  if (code === "EADDRINUSE") return `port ${port} on ${host} is already in use (choose another with --port)`;
  if (code === "EADDRNOTAVAIL") return `cannot listen on ${host}: no such local address`;
  if (code === "EACCES") return `not allowed to listen on ${host}:${port}`;
  return (error as Error).message;
}

async function main(): Promise<void> {
  let cli: ReturnType<typeof parseCli>;
  try {
    cli = parseCli(process.argv.slice(2), process.env);
  } catch (error) {
    // Only a bad option gets the short message; any other error rejects `main` and surfaces as an
    // unhandled rejection.
    if (!(error instanceof OptionError)) throw error;
    console.error(`talven-demo: ${error.message} (see --help)`);
    process.exit(1);
  }
  if (cli.help) {
    console.log(USAGE);
    return;
  }
  const { options } = cli;
  let server: Awaited<ReturnType<typeof startDemoServer>>;
  try {
    const reported = new Set<string>();
    server = await startDemoServer(options, {
      onBackgroundError: (error) => {
        const line = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
        // A fault that repeats on every tick is told once.
        if (reported.has(line)) return;
        reported.add(line);
        console.error(`talven-demo: background work failed and goes on: ${line}`);
      },
    });
  } catch (error) {
    console.error(`talven-demo: ${failureLine(error, options.host, options.port)}`);
    process.exit(1);
  }
  console.log(`TalvenTrade demo backend on ${server.url}`);
  console.log(`Simulated time ${server.clock.now().toISOString()}, seed ${options.seed}`);
  if (options.faults) console.log(`Fault controls on at ${server.url}/__faults`);
  console.log("Demo logins:");
  for (const a of server.accounts) {
    console.log(
      `  ${a.login} on ${a.server}  password ${a.password}  investor ${a.investorPassword}  (${a.name}, ${a.type}, ${a.currency} 1:${a.leverage})`,
    );
  }
  // Exits with 1 when closing fails, for example when the last write to the database throws.
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // `once` gives the signal its default effect back after the first, so a second Ctrl+C ends a
  // shutdown that hangs.
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

void main();
