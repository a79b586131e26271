/**
 * The demo backend in a process of its own, for load benchmarks whose clients must not share
 * its core. Takes its options as one JSON argument; prints one JSON line with its address and a
 * signed-in access token, then serves until its parent ends it.
 */
import { SEED, START_TIME } from "../../e2e/fixtures";
import { type DemoServerOptions, startDemoServer } from "../../server/index";
import { signIn } from "../../server/testSupport";

const given = JSON.parse(process.argv[2] ?? "{}") as Partial<DemoServerOptions>;
const server = await startDemoServer({ port: 0, seed: SEED, startTime: START_TIME, ...given });
const { accessToken } = await signIn(server);
console.log(JSON.stringify({ url: server.url, token: accessToken }));
process.once("SIGTERM", () => void server.close().then(() => process.exit(0)));
