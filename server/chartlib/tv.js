// The demo's stand-in chart library: the widget surface the app's chart page uses, drawing
// candles of the demo market. It lives on the demo server; nothing here reaches the internet.
(() => {
  const script = document.currentScript;
  const base = script?.src ? script.src.replace(/\/tv\.js(?:[?#].*)?$/, "") : "";
  const POLL_MS = 2000;
  const STATE_FORMAT = "talven-demo-chart";
  const MAX_DRAWINGS = 50;
  const AXIS_WIDTH = 66;
  const TIME_AXIS_HEIGHT = 22;
  const CANDLE_SPACING = 8;
  const STUDY_COLORS = ["#2962FF", "#FF9800", "#AB47BC", "#26C6DA"];
  const COLORS = {
    background: "#0D1117",
    grid: "#1B222C",
    text: "#8B949E",
    up: "#26A69A",
    down: "#EF5350",
    drawing: "#F0B90B",
    toolbarText: "#C9D1D9",
    active: "#2962FF",
  };

  function element(tag, style, text) {
    const node = document.createElement(tag);
    Object.assign(node.style, style);
    if (text !== undefined) node.textContent = text;
    return node;
  }

  function simpleAverage(candles, length) {
    const out = new Array(candles.length).fill(null);
    let sum = 0;
    for (let i = 0; i < candles.length; i++) {
      sum += candles[i][4];
      if (i >= length) sum -= candles[i - length][4];
      if (i >= length - 1) out[i] = sum / length;
    }
    return out;
  }

  function studyLengths(config) {
    const studies = Array.isArray(config.studies) ? config.studies : [];
    return studies
      .filter((s) => s && s.id === "MASimple@tv-basicstudies")
      .map((s) => Number(s.inputs?.length))
      .filter((n) => Number.isInteger(n) && n > 0);
  }

  const pad2 = (n) => String(n).padStart(2, "0");

  function timeLabel(ms) {
    const d = new Date(ms);
    return `${pad2(d.getUTCHours())}:${pad2(d.getUTCMinutes())}`;
  }

  class Chart {
    constructor(widget) {
      this._widget = widget;
    }

    /** Takes a state made by save(); anything else is refused with an error, as a real chart would. */
    load(state) {
      const widget = this._widget;
      widget._container.dataset.loadedState = JSON.stringify(state);
      if (!state || typeof state !== "object" || state.format !== STATE_FORMAT) {
        throw new Error("Not a chart state of this library");
      }
      const drawings = Array.isArray(state.drawings) ? state.drawings : [];
      widget._drawings = drawings
        .filter((d) => d && d.type === "horizontal_line" && Number.isFinite(d.price))
        .slice(0, MAX_DRAWINGS)
        .map((d) => ({ type: "horizontal_line", price: d.price }));
      widget._publish();
    }

    save(callback) {
      const widget = this._widget;
      callback({
        format: STATE_FORMAT,
        version: 1,
        symbol: widget._symbol,
        interval: widget._interval,
        studies: widget._studies.map((length) => ({ id: "MASimple@tv-basicstudies", inputs: { length } })),
        drawings: widget._drawings.map((d) => ({ type: d.type, price: d.price })),
      });
    }
  }

  class Widget {
    constructor(config) {
      const options = config && typeof config === "object" ? config : {};
      this._symbol = String(options.symbol ?? "");
      this._interval = String(options.interval ?? "5");
      this._studies = studyLengths(options);
      this._showLegend = options.hide_legend !== true;
      this._drawings = [];
      this._candles = [];
      this._digits = 2;
      this._message = "";
      this._ready = false;
      this._readyCallbacks = [];
      this._lineTool = false;
      this._chart = new Chart(this);
      const container =
        typeof options.container_id === "string" ? document.getElementById(options.container_id) : null;
      this._container = container ?? document.body;
      this._container.dataset.chartStatus = "loading";
      this._container.dataset.symbol = this._symbol;
      this._build(options);
      this._poll();
    }

    onChartReady(callback) {
      if (typeof callback !== "function") return;
      if (this._ready) setTimeout(callback, 0);
      else this._readyCallbacks.push(callback);
    }

    chart() {
      return this._chart;
    }

    _build(options) {
      const toolbarBg = typeof options.toolbar_bg === "string" ? options.toolbar_bg : "#161B22";
      const root = element("div", {
        position: "relative",
        display: "flex",
        flexDirection: "column",
        width: "100%",
        height: "100%",
        background: COLORS.background,
        color: COLORS.toolbarText,
        font: "12px system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif",
        userSelect: "none",
      });
      if (options.hide_top_toolbar !== true) {
        const top = element("div", {
          display: "flex",
          alignItems: "center",
          gap: "10px",
          height: "36px",
          padding: "0 12px",
          background: toolbarBg,
          borderBottom: `1px solid ${COLORS.grid}`,
          flex: "none",
        });
        top.append(
          element("strong", { fontSize: "13px" }, this._symbol),
          element("span", { color: COLORS.text }, `${this._interval}m`),
          element("span", { marginInlineStart: "auto", color: COLORS.text }, "Demo prices"),
        );
        root.append(top);
      }
      const middle = element("div", { display: "flex", flex: "1", minHeight: "0" });
      if (options.hide_side_toolbar !== true) {
        const side = element("div", {
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: "6px",
          width: "40px",
          paddingTop: "8px",
          background: toolbarBg,
          borderInlineEnd: `1px solid ${COLORS.grid}`,
          flex: "none",
        });
        this._lineButton = this._toolButton("―", "Horizontal line", () => {
          this._lineTool = !this._lineTool;
          this._paintTools();
        });
        const clear = this._toolButton("✕", "Remove drawings", () => {
          this._drawings = [];
          this._publish();
        });
        side.append(this._lineButton, clear);
        middle.append(side);
      }
      const area = element("div", { position: "relative", flex: "1", minWidth: "0" });
      this._canvas = element("canvas", { position: "absolute", inset: "0", width: "100%", height: "100%" });
      this._canvas.addEventListener("click", (event) => this._onChartClick(event));
      area.append(this._canvas);
      const screen = options.loading_screen ?? {};
      this._loading = element("div", {
        position: "absolute",
        inset: "0",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: screen.backgroundColor ?? COLORS.background,
      });
      const spinner = element("div", {
        width: "28px",
        height: "28px",
        borderRadius: "50%",
        border: `3px solid ${COLORS.grid}`,
        borderTopColor: screen.foregroundColor ?? COLORS.active,
      });
      spinner.animate([{ transform: "rotate(0turn)" }, { transform: "rotate(1turn)" }], {
        duration: 900,
        iterations: Number.POSITIVE_INFINITY,
      });
      this._loading.append(spinner);
      area.append(this._loading);
      middle.append(area);
      root.append(middle);
      this._container.replaceChildren(root);
      this._area = area;
      new ResizeObserver(() => this._draw()).observe(area);
    }

    _toolButton(label, title, action) {
      const button = element(
        "button",
        {
          width: "30px",
          height: "30px",
          border: "0",
          borderRadius: "6px",
          background: "transparent",
          color: COLORS.toolbarText,
          fontSize: "15px",
          cursor: "pointer",
        },
        label,
      );
      button.type = "button";
      button.title = title;
      button.setAttribute("aria-label", title);
      button.addEventListener("click", action);
      return button;
    }

    _paintTools() {
      if (!this._lineButton) return;
      this._lineButton.style.background = this._lineTool ? COLORS.active : "transparent";
      this._lineButton.setAttribute("aria-pressed", String(this._lineTool));
    }

    async _poll() {
      if (!document.hidden) await this._fetchCandles();
      setTimeout(() => this._poll(), POLL_MS);
    }

    async _fetchCandles() {
      const query = `symbol=${encodeURIComponent(this._symbol)}&interval=${encodeURIComponent(this._interval)}`;
      let reply;
      try {
        reply = await fetch(`${base}/candles?${query}`, { cache: "no-store" });
      } catch {
        return;
      }
      try {
        const body = await reply.json();
        if (reply.ok && Array.isArray(body.candles)) {
          this._candles = body.candles;
          this._digits = Number.isInteger(body.digits) ? body.digits : this._digits;
          this._message = "";
        } else {
          this._message =
            typeof body.detail === "string" ? body.detail : `No demo prices for ${this._symbol}`;
        }
      } catch {
        this._message = `No demo prices for ${this._symbol}`;
      }
      this._loading.style.display = "none";
      this._draw();
      this._becomeReady();
    }

    _becomeReady() {
      if (this._ready) return;
      this._ready = true;
      this._container.dataset.chartStatus = "ready";
      for (const callback of this._readyCallbacks.splice(0)) {
        try {
          callback();
        } catch {
          // One caller's failure must not keep the others from hearing.
        }
      }
    }

    _publish() {
      this._container.dataset.drawings = String(this._drawings.length);
      this._draw();
    }

    _onChartClick(event) {
      if (!this._lineTool || !this._scale) return;
      const rect = this._canvas.getBoundingClientRect();
      const price = this._scale.priceAt(event.clientY - rect.top);
      if (!Number.isFinite(price) || this._drawings.length >= MAX_DRAWINGS) return;
      this._drawings.push({ type: "horizontal_line", price: Number(price.toFixed(this._digits)) });
      this._lineTool = false;
      this._paintTools();
      this._publish();
    }

    _draw() {
      const canvas = this._canvas;
      const width = this._area.clientWidth;
      const height = this._area.clientHeight;
      const ctx = canvas.getContext("2d");
      if (!ctx || width === 0 || height === 0) return;
      const ratio = window.devicePixelRatio || 1;
      canvas.width = Math.round(width * ratio);
      canvas.height = Math.round(height * ratio);
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.fillStyle = COLORS.background;
      ctx.fillRect(0, 0, width, height);
      ctx.font = "11px system-ui, sans-serif";
      ctx.textBaseline = "middle";
      if (this._candles.length === 0) {
        ctx.fillStyle = COLORS.text;
        ctx.textAlign = "center";
        ctx.fillText(this._message || "Waiting for prices…", width / 2, height / 2);
        this._scale = null;
        return;
      }
      const plotWidth = Math.max(width - AXIS_WIDTH, 10);
      const plotHeight = Math.max(height - TIME_AXIS_HEIGHT, 10);
      const shown = Math.max(1, Math.min(this._candles.length, Math.floor(plotWidth / CANDLE_SPACING)));
      const first = this._candles.length - shown;
      const candles = this._candles.slice(first);
      const averages = this._studies.map((length) => simpleAverage(this._candles, length).slice(first));
      let low = Number.POSITIVE_INFINITY;
      let high = Number.NEGATIVE_INFINITY;
      for (const c of candles) {
        low = Math.min(low, c[3]);
        high = Math.max(high, c[2]);
      }
      const span = high - low || Math.abs(high) * 0.001 || 1;
      low -= span * 0.08;
      high += span * 0.08;
      const top = 8;
      const usable = plotHeight - top * 2;
      const y = (price) => top + ((high - price) / (high - low)) * usable;
      this._scale = { priceAt: (py) => high - ((py - top) / usable) * (high - low) };
      const x = (i) => plotWidth - (shown - i) * CANDLE_SPACING + CANDLE_SPACING / 2;

      this._drawGrid(ctx, candles, { width, plotWidth, plotHeight, low, high, y, x });
      ctx.save();
      ctx.beginPath();
      ctx.rect(0, 0, plotWidth, plotHeight);
      ctx.clip();
      for (let i = 0; i < candles.length; i++) {
        const [, open, hi, lo, close] = candles[i];
        const color = close >= open ? COLORS.up : COLORS.down;
        ctx.strokeStyle = color;
        ctx.fillStyle = color;
        ctx.beginPath();
        ctx.moveTo(Math.round(x(i)) + 0.5, y(hi));
        ctx.lineTo(Math.round(x(i)) + 0.5, y(lo));
        ctx.stroke();
        const bodyTop = y(Math.max(open, close));
        ctx.fillRect(Math.round(x(i)) - 3, bodyTop, 6, Math.max(1, y(Math.min(open, close)) - bodyTop));
      }
      averages.forEach((values, index) => {
        ctx.strokeStyle = STUDY_COLORS[index % STUDY_COLORS.length];
        ctx.lineWidth = 1.5;
        ctx.beginPath();
        let started = false;
        values.forEach((v, i) => {
          if (v === null) return;
          if (started) ctx.lineTo(x(i), y(v));
          else ctx.moveTo(x(i), y(v));
          started = true;
        });
        ctx.stroke();
        ctx.lineWidth = 1;
      });
      ctx.restore();
      const lines = { width, plotWidth, plotHeight, y };
      for (const drawing of this._drawings)
        this._priceLine(ctx, drawing.price, COLORS.drawing, [6, 4], lines);
      const last = candles[candles.length - 1];
      this._priceLine(ctx, last[4], last[4] >= last[1] ? COLORS.up : COLORS.down, [2, 3], lines);
      if (this._showLegend) this._drawLegend(ctx, last, averages);
    }

    _drawGrid(ctx, candles, g) {
      ctx.strokeStyle = COLORS.grid;
      ctx.fillStyle = COLORS.text;
      ctx.textAlign = "left";
      const rows = 6;
      for (let r = 0; r <= rows; r++) {
        const price = g.low + ((g.high - g.low) * r) / rows;
        const py = Math.round(g.y(price)) + 0.5;
        ctx.beginPath();
        ctx.moveTo(0, py);
        ctx.lineTo(g.plotWidth, py);
        ctx.stroke();
        ctx.fillText(price.toFixed(this._digits), g.plotWidth + 6, py);
      }
      ctx.textAlign = "center";
      const every = Math.max(1, Math.round(90 / CANDLE_SPACING));
      for (let i = candles.length - 1; i >= 0; i -= every) {
        const px = Math.round(g.x(i)) + 0.5;
        ctx.beginPath();
        ctx.moveTo(px, 0);
        ctx.lineTo(px, g.plotHeight);
        ctx.stroke();
        ctx.fillText(timeLabel(candles[i][0]), px, g.plotHeight + TIME_AXIS_HEIGHT / 2);
      }
      ctx.beginPath();
      ctx.moveTo(g.plotWidth + 0.5, 0);
      ctx.lineTo(g.plotWidth + 0.5, g.plotHeight);
      ctx.lineTo(0, g.plotHeight + 0.5);
      ctx.stroke();
    }

    _priceLine(ctx, price, color, dash, g) {
      const py = Math.round(g.y(price)) + 0.5;
      if (py < 0 || py > g.plotHeight) return;
      ctx.save();
      ctx.strokeStyle = color;
      ctx.setLineDash(dash);
      ctx.beginPath();
      ctx.moveTo(0, py);
      ctx.lineTo(g.plotWidth, py);
      ctx.stroke();
      ctx.restore();
      ctx.fillStyle = color;
      ctx.fillRect(g.plotWidth + 1, py - 8, g.width - g.plotWidth - 1, 16);
      ctx.fillStyle = "#FFFFFF";
      ctx.textAlign = "left";
      ctx.fillText(price.toFixed(this._digits), g.plotWidth + 6, py);
    }

    _drawLegend(ctx, last, averages) {
      const [, open, high, low, close] = last;
      const d = this._digits;
      ctx.textAlign = "left";
      ctx.fillStyle = COLORS.toolbarText;
      ctx.fillText(`${this._symbol} · ${this._interval}`, 8, 14);
      ctx.fillStyle = close >= open ? COLORS.up : COLORS.down;
      ctx.fillText(
        `O ${open.toFixed(d)}  H ${high.toFixed(d)}  L ${low.toFixed(d)}  C ${close.toFixed(d)}`,
        8,
        30,
      );
      averages.forEach((values, index) => {
        const value = values[values.length - 1];
        ctx.fillStyle = STUDY_COLORS[index % STUDY_COLORS.length];
        const text = value === null ? "—" : value.toFixed(d);
        ctx.fillText(`MA ${this._studies[index]}  ${text}`, 8, 46 + index * 16);
      });
    }
  }

  window.TradingView = { widget: Widget };
})();
