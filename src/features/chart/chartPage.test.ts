import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";
import { BRIDGE_SCRIPT } from "./chartBridge";
import { buildHtml, type ChartHosts, scriptSafe } from "./chartPage";

const HOSTS: ChartHosts = {
  scriptHost: "https://s3.tradingview.com",
  searchHost: "https://symbol-search.tradingview.com",
};

/** The last inline script of the page, the one that makes the widget. */
function pageScript(html: string): string {
  const scripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1] ?? "");
  return scripts.at(-1) ?? "";
}

interface FakeChart {
  load(state: unknown): void;
  save(callback: (state: unknown) => void): void;
}

/** Runs the page's script against a stand-in library and a recording SaveChannel. */
function runPage(html: string, chart: FakeChart, withChannel = true) {
  const posted: string[] = [];
  let ready: (() => void) | null = null;
  let config: unknown = null;
  const context: Record<string, unknown> = {
    TradingView: {
      widget: function Widget(this: Record<string, unknown>, c: unknown) {
        config = c;
        this.onChartReady = (fn: () => void) => {
          ready = fn;
        };
        this.chart = () => chart;
      },
    },
    JSON,
  };
  context.window = context;
  if (withChannel) context.SaveChannel = { postMessage: (t: string) => posted.push(t) };
  runInNewContext(pageScript(html), context);
  return {
    posted,
    config,
    context,
    fireReady: () => (ready as (() => void) | null)?.(),
    doSave: () => (context.doSave as (() => void) | undefined)?.(),
  };
}

const idleChart: FakeChart = { load: () => undefined, save: () => undefined };

describe("buildHtml", () => {
  it("lays out the document head and body in order", () => {
    const html = buildHtml("OANDA:XAUUSD", null, HOSTS);
    const order = [
      "<!DOCTYPE html>",
      '<meta charset="utf-8">',
      '<meta name="viewport" content="width=device-width,initial-scale=1.0,user-scalable=no">',
      "*{margin:0;padding:0;box-sizing:border-box}",
      "html,body{width:100%;height:100%;background:#0D1117;overflow:hidden}",
      "#tv{width:100%;height:100%}",
      '<link rel="preconnect" href="https://s3.tradingview.com">',
      '<link rel="preconnect" href="https://symbol-search.tradingview.com">',
      '<div id="tv"></div>',
      '<script src="https://s3.tradingview.com/tv.js"></script>',
      "window.__tvSaved=null;",
      "window._tvSaveResult = null;",
      "window.tvWidget = new TradingView.widget(",
      "window.tvWidget.onChartReady(",
    ];
    let from = 0;
    for (const part of order) {
      const at = html.indexOf(part, from);
      expect(at, part).toBeGreaterThanOrEqual(0);
      from = at + part.length;
    }
    expect(html).toContain(BRIDGE_SCRIPT);
  });

  it("configures the widget with the exact keys in order", () => {
    const { config } = runPage(buildHtml("DJ:DJI", null, HOSTS), idleChart);
    expect(JSON.stringify(config)).toBe(
      JSON.stringify({
        container_id: "tv",
        width: "100%",
        height: "100%",
        autosize: true,
        symbol: "DJ:DJI",
        interval: "5",
        timezone: "Etc/UTC",
        theme: "dark",
        style: "1",
        locale: "en",
        toolbar_bg: "#161B22",
        enable_publishing: false,
        allow_symbol_change: false,
        save_image: false,
        hide_top_toolbar: false,
        hide_side_toolbar: false,
        hide_legend: false,
        hide_volume: true,
        withdateranges: true,
        details: false,
        hotlist: false,
        calendar: false,
        drawings_access: { type: "all" },
        loading_screen: { backgroundColor: "#0D1117", foregroundColor: "#2962FF" },
        studies: [
          { id: "MASimple@tv-basicstudies", inputs: { length: 10 } },
          { id: "MASimple@tv-basicstudies", inputs: { length: 50 } },
        ],
      }),
    );
  });

  it("writes a saved state into the script as it was stored", () => {
    const saved = '{"drawings":[{"price":1.0}],"name":"mine"}';
    expect(buildHtml("FX:USDSGD", saved, HOSTS)).toContain(`window.__tvSaved=${saved};`);
  });

  it.each([
    ["no saved state", null],
    ["an empty one", ""],
    ["one that is not JSON", "1;globalThis.ran=1"],
    ["a truncated one", '{"a":'],
  ])("builds with null for %s", (_name, saved) => {
    const html = buildHtml("OANDA:XAUUSD", saved, HOSTS);
    expect(html).toContain("window.__tvSaved=null;");
    const page = runPage(html, idleChart);
    expect(page.context.__tvSaved).toBeNull();
    expect(page.context.ran).toBeUndefined();
  });

  it("keeps a state holding markup as data: no script element ends early and nothing runs", () => {
    const payload = "</script><script>window.pwned=1</script><!-- & \u2028\u2029 >";
    const saved = JSON.stringify({ note: payload });
    const html = buildHtml("OANDA:XAUUSD", saved, HOSTS);
    expect(html.match(/<script/gi)).toHaveLength(3);
    expect(html.match(/<\/script/gi)).toHaveLength(3);
    expect(html).not.toContain("<!--");
    expect(html).not.toMatch(/[\u2028\u2029]/);
    const page = runPage(html, idleChart);
    expect((page.context.__tvSaved as { note: string }).note).toBe(payload);
    expect(page.context.pwned).toBeUndefined();
  });

  it("keeps a symbol holding markup as data", () => {
    const html = buildHtml("</script><b>x", null, HOSTS);
    expect(html.match(/<\/script/gi)).toHaveLength(3);
    expect((runPage(html, idleChart).config as { symbol: string }).symbol).toBe("</script><b>x");
  });

  it("escapes the hosts as attribute text", () => {
    const html = buildHtml("X", null, {
      scriptHost: 'https://a.example/"><b',
      searchHost: "https://b.example",
    });
    expect(html).toContain('href="https://a.example/&quot;&gt;&lt;b"');
    expect(html).toContain('src="https://a.example/&quot;&gt;&lt;b/tv.js"');
  });

  it.each([
    ["the app page's nonce", "r4nd0m+Nonce/A==", ' nonce="r4nd0m+Nonce/A=="'],
    ["a nonce holding markup, as attribute text", 'x"><b', ' nonce="x&quot;&gt;&lt;b"'],
    ["no nonce (the dev server's page)", null, ""],
  ])("puts %s on every script of the page", (_name, nonce, attribute) => {
    const html = buildHtml("</script><script>x", '{"a":"</script><script>y"}', { ...HOSTS, nonce });
    const tags = html.match(/<script\b[^>]*>/gi) ?? [];
    expect(tags).toHaveLength(3);
    for (const tag of tags) expect(tag.startsWith(`<script${attribute}`)).toBe(true);
  });
});

describe("the page's chart-ready handler", () => {
  it("loads the saved state once the chart is ready, and survives a load that throws", () => {
    const loaded: unknown[] = [];
    const page = runPage(buildHtml("X", '{"v":2}', HOSTS), {
      ...idleChart,
      load: (state) => {
        loaded.push(state);
        throw new Error("bad state");
      },
    });
    expect(loaded).toEqual([]);
    expect(page.context.doSave).toBeUndefined();
    page.fireReady();
    expect(loaded).toEqual([{ v: 2 }]);
    expect(typeof page.context.doSave).toBe("function");
  });

  it("does not load when there is no saved state", () => {
    const loaded: unknown[] = [];
    runPage(buildHtml("X", null, HOSTS), { ...idleChart, load: (s) => loaded.push(s) }).fireReady();
    expect(loaded).toEqual([]);
  });

  it("saves as JSON text, keeps it and posts it through the channel", () => {
    const page = runPage(buildHtml("X", null, HOSTS), { ...idleChart, save: (cb) => cb({ lines: [1.5] }) });
    page.fireReady();
    page.doSave();
    expect(page.posted).toEqual(['{"lines":[1.5]}']);
    expect(page.context._tvSaveResult).toBe('{"lines":[1.5]}');
  });

  it("posts an empty text when saving throws", () => {
    const page = runPage(buildHtml("X", null, HOSTS), {
      ...idleChart,
      save: () => {
        throw new Error("not ready");
      },
    });
    page.fireReady();
    page.doSave();
    expect(page.posted).toEqual([""]);
  });

  it("keeps the result without a channel", () => {
    const page = runPage(buildHtml("X", null, HOSTS), { ...idleChart, save: (cb) => cb([]) }, false);
    page.fireReady();
    page.doSave();
    expect(page.context._tvSaveResult).toBe("[]");
  });
});

describe("scriptSafe", () => {
  it("escapes exactly the five characters and keeps the JSON value", () => {
    const value = { s: "a<b>c&d\u2028e\u2029f", n: 1 };
    const escaped = scriptSafe(JSON.stringify(value));
    expect(escaped).toBe('{"s":"a\\u003cb\\u003ec\\u0026d\\u2028e\\u2029f","n":1}');
    expect(JSON.parse(escaped)).toEqual(value);
  });
});
