/** Kill -9 drill, ten runs: prints what each run acknowledged and what the restart lost (goal: nothing). */
import { crashDrill } from "../server/crashDrill";

const runs = Number(process.env.DRILL_RUNS ?? 10);
const reports = await crashDrill({
  runs,
  streams: 8,
  killAfterMs: [300, 3000],
  seed: Number(process.env.DRILL_SEED ?? 2026),
  onRun: ({ run, killedAfterMs, acknowledged: a, inFlight, lost }) => {
    const total = a.opened + a.closed + a.modified + a.placed + a.orderModified + a.cancelled;
    process.stdout.write(
      `run ${run}: killed after ${killedAfterMs} ms, ${total} acknowledged ` +
        `(${a.opened} opens, ${a.closed} closes, ${a.modified} stop changes, ${a.placed} pending, ` +
        `${a.orderModified} order changes, ${a.cancelled} cancels), ${inFlight} in flight, ${lost.length} lost\n`,
    );
    for (const line of lost.slice(0, 5)) process.stdout.write(`  ${line}\n`);
  },
});
const lost = reports.reduce((sum, r) => sum + r.lost.length, 0);
process.stdout.write(`kill -9 drill: ${reports.length} runs, ${lost} acknowledged changes lost\n`);
process.exitCode = lost === 0 ? 0 : 1;
