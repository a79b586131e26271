import { nextTask } from "./loadInTurns";

/** Main-thread time one turn of probes may take before it hands over to the next task. */
const TURN_MS = 3;
const PROBE_TEXT = "Ag 0123456789 .,+-%";

export interface FontSettings {
  readonly sizes: readonly string[];
  readonly weights: readonly string[];
}

/** The font sizes and weights the style sheets set, each once; sheets it may not read are skipped. */
export function fontSettingsIn(sheets: Iterable<CSSStyleSheet>): FontSettings {
  const sizes = new Set<string>();
  const weights = new Set<string>(["400"]);
  const visit = (rules: CSSRuleList) => {
    for (const rule of Array.from(rules)) {
      // Style rules carry a declaration block; @media, @supports, @layer and nesting carry rules.
      const { style } = rule as Partial<CSSStyleRule>;
      const size = style?.getPropertyValue("font-size");
      const weight = style?.getPropertyValue("font-weight");
      if (size) sizes.add(size);
      if (weight) weights.add(weight);
      const nested = (rule as Partial<CSSGroupingRule>).cssRules;
      if (nested) visit(nested);
    }
  };
  for (const sheet of sheets) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      continue;
    }
    visit(rules);
  }
  return { sizes: [...sizes], weights: [...weights] };
}

/**
 * Lays out a hidden line of text in every size and weight given, a few at a time, each turn in a
 * task of its own. The first text drawn in a new size or weight waits for the font to be looked
 * up and its rendering settings fetched from the browser (in the home shell's first layout, 20 ms
 * and more); done while the splash plays, the shell's layout finds them ready. Returns a stop.
 */
export function warmFonts(doc: Document, settings: FontSettings, now = () => performance.now()): () => void {
  const pending = settings.sizes.flatMap((size) => settings.weights.map((weight) => ({ size, weight })));
  const box = doc.createElement("div");
  box.setAttribute("aria-hidden", "true");
  box.style.cssText = "position:fixed;top:0;left:-10000px;visibility:hidden;pointer-events:none";
  let stopped = false;
  const stop = () => {
    stopped = true;
    box.remove();
  };
  const run = async () => {
    doc.body.append(box);
    while (pending.length > 0) {
      await nextTask();
      if (stopped) return;
      const turnStart = now();
      do {
        const next = pending.shift();
        if (!next) break;
        const probe = doc.createElement("span");
        probe.textContent = PROBE_TEXT;
        probe.style.fontSize = next.size;
        probe.style.fontWeight = next.weight;
        box.append(probe);
        // Reading its width lays it out now, in this turn, rather than in the next frame.
        void probe.offsetWidth;
      } while (now() - turnStart < TURN_MS);
    }
    stop();
  };
  void run();
  return stop;
}
