import { BRIDGE_SCRIPT } from "./chartBridge";

/** Where the page loads the chart library from and which search host it warms up. */
export interface ChartHosts {
  /** Base address of the library; the page loads "/tv.js" under it. */
  readonly scriptHost: string;
  readonly searchHost: string;
  /** The app page's script nonce: the page inherits the app's policy, so its inline scripts need it. */
  readonly nonce?: string | null;
}

const WIDGET_DEFAULTS = {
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
} as const;

const SCRIPT_UNSAFE = /[<>&\u2028\u2029]/g;

/**
 * JSON text as it goes into an inline script: these characters only occur inside JSON strings,
 * where \uXXXX means the same, so the value is unchanged while no text can close the script
 * element or open markup.
 */
export function scriptSafe(json: string): string {
  return json.replace(SCRIPT_UNSAFE, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, "0")}`);
}

function attribute(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

/** Only a text that parses as JSON may become script; anything else counts as no saved state. */
function savedLiteral(saved: string | null): string {
  if (saved === null || saved === "") return "null";
  try {
    JSON.parse(saved);
  } catch {
    return "null";
  }
  return scriptSafe(saved);
}

function widgetConfig(tvSymbol: string): string {
  const config = {
    container_id: "tv",
    width: "100%",
    height: "100%",
    autosize: true,
    symbol: tvSymbol,
    ...WIDGET_DEFAULTS,
  };
  return scriptSafe(JSON.stringify(config));
}

/** The chart page: the library's widget for one symbol, restoring the saved state once the chart is ready. */
export function buildHtml(tvSymbol: string, savedState: string | null, hosts: ChartHosts): string {
  const nonce = hosts.nonce ? ` nonce="${attribute(hosts.nonce)}"` : "";
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1.0,user-scalable=no">
<style>
*{margin:0;padding:0;box-sizing:border-box}
html,body{width:100%;height:100%;background:#0D1117;overflow:hidden}
#tv{width:100%;height:100%}
</style>
<link rel="preconnect" href="${attribute(hosts.scriptHost)}">
<link rel="preconnect" href="${attribute(hosts.searchHost)}">
<script${nonce}>${BRIDGE_SCRIPT}</script>
</head>
<body>
<div id="tv"></div>
<script${nonce} src="${attribute(`${hosts.scriptHost}/tv.js`)}"></script>
<script${nonce}>
window.__tvSaved=${savedLiteral(savedState)};
window._tvSaveResult = null;
window.tvWidget = new TradingView.widget(${widgetConfig(tvSymbol)});
window.tvWidget.onChartReady(function () {
  if (window.__tvSaved) {
    try { window.tvWidget.chart().load(window.__tvSaved); } catch (e) {}
  }
  window.doSave = function () {
    try {
      window.tvWidget.chart().save(function (state) {
        var text = JSON.stringify(state);
        window._tvSaveResult = text;
        if (window.SaveChannel) window.SaveChannel.postMessage(text);
      });
    } catch (e) {
      if (window.SaveChannel) window.SaveChannel.postMessage("");
    }
  };
});
</script>
</body>
</html>
`;
}
