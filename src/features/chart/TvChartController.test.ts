// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { TvChartController } from "./TvChartController";

const controllers: TvChartController[] = [];
afterEach(() => {
  for (const c of controllers.splice(0)) c.dispose();
  document.body.replaceChildren();
});

function mounted(maxMessageChars?: number) {
  const controller = new TvChartController(maxMessageChars ? { maxMessageChars } : {});
  controllers.push(controller);
  const texts: string[] = [];
  let finished = 0;
  controller.initialize(
    "<p>chart</p>",
    () => finished++,
    (t) => texts.push(t),
  );
  const frame = controller.view as HTMLIFrameElement;
  document.body.append(frame);
  return { controller, frame, texts, finished: () => finished };
}

function post(data: unknown, source: Window | null) {
  window.dispatchEvent(new MessageEvent("message", { data, source, origin: "null" }));
}

describe("TvChartController", () => {
  it("does nothing before initialize", async () => {
    const controller = new TvChartController();
    controller.loadHtml("<p>x</p>");
    expect(controller.initialized).toBe(false);
    expect(controller.view).toBeNull();
    expect(await controller.executeAndRead()).toBe("");
  });

  it("makes one sandboxed srcdoc frame with scripts only", () => {
    const { controller, frame } = mounted();
    expect(controller.initialized).toBe(true);
    expect(frame.tagName).toBe("IFRAME");
    expect(frame.getAttribute("sandbox")).toBe("allow-scripts");
    expect(frame.srcdoc).toBe("<p>chart</p>");
    controller.initialize(
      "<p>second</p>",
      () => undefined,
      () => undefined,
    );
    expect(controller.view).toBe(frame);
    expect(frame.srcdoc).toBe("<p>chart</p>");
  });

  it("loads a new page into a fresh frame in the old one's place, and reports its loads only", async () => {
    const { controller, frame, finished, texts } = mounted();
    const before = document.createElement("p");
    const after = document.createElement("p");
    frame.before(before);
    frame.after(after);
    controller.loadHtml("<p>other</p>");
    const fresh = controller.view as HTMLIFrameElement;
    expect(fresh).not.toBe(frame);
    // The old frame keeps its page: its srcdoc was never assigned again.
    expect([frame.srcdoc, frame.isConnected]).toEqual(["<p>chart</p>", false]);
    expect([fresh.srcdoc, fresh.getAttribute("sandbox"), fresh.title]).toEqual([
      "<p>other</p>",
      "allow-scripts",
      "Chart",
    ]);
    expect([fresh.previousSibling, fresh.nextSibling]).toEqual([before, after]);

    const loads = finished();
    frame.dispatchEvent(new Event("load"));
    fresh.dispatchEvent(new Event("load"));
    fresh.dispatchEvent(new Event("load"));
    expect(finished()).toBe(loads + 2);
    post({ talvenChart: "SaveChannel", text: "old" }, frame.contentWindow);
    post({ talvenChart: "SaveChannel", text: "new" }, fresh.contentWindow);
    expect(texts).toEqual(["new"]);
  });

  it("keeps the newest frame to place when the page changes before it is on screen", () => {
    const controller = new TvChartController();
    controllers.push(controller);
    controller.initialize(
      "<p>a</p>",
      () => undefined,
      () => undefined,
    );
    controller.loadHtml("<p>b</p>");
    const view = controller.view as HTMLIFrameElement;
    expect([view.srcdoc, view.isConnected]).toEqual(["<p>b</p>", false]);
  });

  it("passes on channel texts from its own frame only", () => {
    const { frame, texts } = mounted();
    const own = frame.contentWindow;
    const stranger = document.createElement("iframe");
    stranger.srcdoc = "<p>someone else</p>";
    document.body.append(stranger);
    post({ talvenChart: "SaveChannel", text: "{}" }, own);
    post({ talvenChart: "SaveChannel", text: "" }, own);
    post({ talvenChart: "SaveChannel", text: '{"evil":1}' }, stranger.contentWindow);
    post({ talvenChart: "SaveChannel", text: '{"evil":2}' }, window);
    post({ talvenChart: "SaveChannel", text: '{"evil":3}' }, null);
    expect(texts).toEqual(["{}", ""]);
  });

  it.each([
    ["a bare string", "{}"],
    ["another channel", { talvenChart: "Other", text: "{}" }],
    ["no tag", { text: "{}" }],
    ["a text that is not a string", { talvenChart: "SaveChannel", text: 42 }],
    ["null", null],
  ])("ignores %s", (_name, data) => {
    const { frame, texts } = mounted();
    post(data, frame.contentWindow);
    expect(texts).toEqual([]);
  });

  it("ignores a text above the size limit", () => {
    const { frame, texts } = mounted(10);
    post({ talvenChart: "SaveChannel", text: "[1,2,3,4,5]" }, frame.contentWindow);
    post({ talvenChart: "SaveChannel", text: "[1,2,3,4]" }, frame.contentWindow);
    expect(texts).toEqual(["[1,2,3,4]"]);
  });

  it("asks its frame to save", async () => {
    const { controller, frame } = mounted();
    const asked: unknown[] = [];
    frame.contentWindow?.addEventListener("message", (e) => asked.push((e as MessageEvent).data));
    expect(await controller.executeAndRead()).toBe("");
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(asked).toEqual([{ talvenChart: "runSave" }]);
  });

  it("stops listening and removes its frame on dispose", () => {
    const { controller, frame, texts } = mounted();
    const own = frame.contentWindow;
    controller.dispose();
    post({ talvenChart: "SaveChannel", text: "{}" }, own);
    expect(texts).toEqual([]);
    expect(frame.isConnected).toBe(false);
    expect(controller.initialized).toBe(false);
  });
});
