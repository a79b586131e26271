import { BRIDGE_TAG, RUN_SAVE, type RunSaveMessage, SAVE_CHANNEL } from "./chartBridge";

/** Far above any real chart state, far below what would strain the preferences store. */
const MAX_MESSAGE_CHARS = 1_048_576;

export interface TvChartControllerOptions {
  /** The window the frame's messages arrive at; the page's own by default. */
  readonly window?: Window;
  readonly maxMessageChars?: number;
}

/** The one place that touches the chart's frame: a sandboxed srcdoc page with scripts and an opaque origin. */
export class TvChartController {
  readonly #window: Window;
  readonly #maxChars: number;
  #frame: HTMLIFrameElement | null = null;
  #onMessage: ((text: string) => void) | null = null;
  #onPageFinished: (() => void) | null = null;

  constructor(options: TvChartControllerOptions = {}) {
    this.#window = options.window ?? window;
    this.#maxChars = options.maxMessageChars ?? MAX_MESSAGE_CHARS;
  }

  get initialized(): boolean {
    return this.#frame !== null;
  }

  /** The frame to place on screen once initialised; it loads its page when attached. */
  get view(): HTMLIFrameElement | null {
    return this.#frame;
  }

  initialize(html: string, onPageFinished: () => void, onMessage: (text: string) => void): void {
    if (this.#frame) return;
    this.#onPageFinished = onPageFinished;
    this.#onMessage = onMessage;
    this.#window.addEventListener("message", this.#handleMessage);
    this.#frame = this.#newFrame(html);
  }

  /**
   * Loads the page into a fresh frame in the old one's place: assigning `srcdoc` again would
   * add an entry to the session history, and the browser's back would step the chart.
   */
  loadHtml(html: string): void {
    const old = this.#frame;
    if (!old) return;
    const fresh = this.#newFrame(html);
    old.removeEventListener("load", this.#handleLoad);
    this.#frame = fresh;
    if (old.parentNode) old.replaceWith(fresh);
  }

  /** The page is set before the frame joins the document, so its first load replaces nothing. */
  #newFrame(html: string): HTMLIFrameElement {
    const frame = this.#window.document.createElement("iframe");
    frame.setAttribute("sandbox", "allow-scripts");
    frame.setAttribute("title", "Chart");
    frame.addEventListener("load", this.#handleLoad);
    frame.srcdoc = html;
    return frame;
  }

  /**
   * Asks the page to run "window.doSave && window.doSave()"; the state comes back later through
   * the channel, and not at all while the chart is not ready.
   */
  async executeAndRead(): Promise<string> {
    const target = this.#frame?.contentWindow;
    if (!target) return "";
    const message: RunSaveMessage = { [BRIDGE_TAG]: RUN_SAVE };
    // The frame's origin is opaque, so no narrower target can be named.
    target.postMessage(message, "*");
    return "";
  }

  dispose(): void {
    this.#window.removeEventListener("message", this.#handleMessage);
    this.#frame?.removeEventListener("load", this.#handleLoad);
    this.#frame?.remove();
    this.#frame = null;
    this.#onMessage = null;
    this.#onPageFinished = null;
  }

  readonly #handleLoad = (): void => {
    this.#onPageFinished?.();
  };

  /** Every sandboxed frame posts from origin "null", so only the source tells ours apart. */
  readonly #handleMessage = (event: MessageEvent): void => {
    const own = this.#frame?.contentWindow;
    if (!own || event.source !== own) return;
    const data: unknown = event.data;
    if (typeof data !== "object" || data === null) return;
    const { [BRIDGE_TAG]: tag, text } = data as Record<string, unknown>;
    if (tag !== SAVE_CHANNEL || typeof text !== "string" || text.length > this.#maxChars) return;
    this.#onMessage?.(text);
  };
}
