/**
 * The demo backend in a process of its own, for load benchmarks whose client must not share
 * its core. Prints one JSON line with its address and a signed-in access token, then serves
 * until its parent ends it.
 */
import { SEED, START_TIME } from "../../e2e/fixtures";
import { startDemoServer } from "../../server/index";
import { signIn } from "../../server/testSupport";

const server = await startDemoServer({
  port: 0,
  seed: SEED,
  startTime: START_TIME,
  staticDir: process.argv[2] ?? "dist",
});
const { accessToken } = await signIn(server);
console.log(JSON.stringify({ url: server.url, token: accessToken }));
process.once("SIGTERM", () => void server.close().then(() => process.exit(0)));
