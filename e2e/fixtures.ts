import { test as base, expect } from "@playwright/test";
import { type DemoServer, startDemoServer } from "../server/index";

/** A Wednesday morning, so no test meets the weekly market close. */
export const START_TIME = new Date("2025-03-05T10:00:00Z");
export const SEED = 20240607;
/** The sizes screens are looked at in: a phone, and a desktop window around the phone layout (below the workspace's 1200 px). */
export const SCREEN_SIZES = [
  { name: "phone", width: 390, height: 844 },
  { name: "desktop", width: 1100, height: 800 },
] as const;
/** The build the backend serves; TALVEN_E2E_DIST points a run at another one. */
export const STATIC_DIR = process.env.TALVEN_E2E_DIST ?? "dist";

interface WorkerFixtures {
  demoServers: Map<string, DemoServer>;
}

interface TestFixtures {
  /** The demo backend serving the built app; one fresh instance per test file. */
  server: DemoServer;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  demoServers: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a function asks for
    async ({}, use) => {
      const servers = new Map<string, DemoServer>();
      await use(servers);
      for (const server of servers.values()) await server.close();
    },
    { scope: "worker" },
  ],
  server: async ({ demoServers }, use, testInfo) => {
    let server = demoServers.get(testInfo.file);
    if (!server) {
      // A new file in this worker: the previous file's backend and its state go.
      for (const old of demoServers.values()) await old.close();
      demoServers.clear();
      server = await startDemoServer({
        port: 0,
        seed: SEED,
        startTime: START_TIME,
        faults: true,
        staticDir: STATIC_DIR,
      });
      demoServers.set(testInfo.file, server);
    }
    await use(server);
  },
});

/** Posts to the backend's fault controls (`/__faults` + `path`) and insists they took it. */
export async function fault(server: DemoServer, path: string, body: object = {}): Promise<void> {
  const reply = await fetch(`${server.url}/__faults${path}`, { method: "POST", body: JSON.stringify(body) });
  expect(reply.ok).toBe(true);
}

export { expect };
