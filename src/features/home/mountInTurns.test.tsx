// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { useLayoutEffect } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { afterEach, describe, expect, it } from "vitest";
import { until } from "../../app/testing/until";
import { useMountInTurns } from "./mountInTurns";

afterEach(cleanup);

/** Notes each screen as it mounts and each commit of the shell, in order. */
function Shell({ shown, log }: { shown: number; log: string[] }) {
  const mounted = useMountInTurns(5, shown);
  useLayoutEffect(() => {
    log.push("commit");
  });
  return (
    <>{mounted.map((on, index) => (on ? <Screen key={String(index)} index={index} log={log} /> : null))}</>
  );
}

function Screen({ index, log }: { index: number; log: string[] }) {
  useLayoutEffect(() => {
    log.push(`mount ${index}`);
    return () => {
      log.push(`unmount ${index}`);
    };
  }, [index, log]);
  return null;
}

describe("useMountInTurns", () => {
  it("commits the shown screen first, then one more per commit in index order", async () => {
    const log: string[] = [];
    await act(async () => {
      render(<Shell shown={2} log={log} />);
    });
    expect(log).toEqual([
      "mount 2",
      "commit",
      "mount 0",
      "commit",
      "mount 1",
      "commit",
      "mount 3",
      "commit",
      "mount 4",
      "commit",
    ]);
  });

  it("mounts a screen shown before its turn at once and keeps it when another is shown", async () => {
    const log: string[] = [];
    const host = document.createElement("div");
    const root = createRoot(host);
    // Outside act, each commit is its own step and the turns wait for the scheduler.
    flushSync(() => root.render(<Shell shown={0} log={log} />));
    expect(log).toEqual(["mount 0", "commit"]);
    flushSync(() => root.render(<Shell shown={4} log={log} />));
    expect(log).toEqual(["mount 0", "commit", "mount 4", "commit"]);
    flushSync(() => root.render(<Shell shown={1} log={log} />));
    await until(() => expect(log.filter((entry) => entry.startsWith("mount")).length).toBe(5));
    expect(log.filter((entry) => entry.startsWith("unmount"))).toEqual([]);
    expect(log.slice(4, 6)).toEqual(["mount 1", "commit"]);
    flushSync(() => root.unmount());
  });
});
