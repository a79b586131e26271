import type { Turns } from "../turns";
import { JsonNumber, type JsonValue } from "./JsonNumber";

type JsonObject = { [key: string]: JsonValue };
type Frame = { readonly list: JsonValue[] } | { readonly object: JsonObject; key: string };

const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const ESCAPES: Readonly<Record<string, string>> = {
  '"': '"',
  "\\": "\\",
  "/": "/",
  b: "\b",
  f: "\f",
  n: "\n",
  r: "\r",
  t: "\t",
};

/** Cursor over the text; every fault is a SyntaxError naming the position. */
class Scanner {
  readonly #text: string;
  pos = 0;

  constructor(text: string) {
    this.#text = text;
  }

  fail(what: string): never {
    const found = this.pos < this.#text.length ? `'${this.#text[this.pos]}'` : "end of input";
    throw new SyntaxError(`Expected ${what} but found ${found} at position ${this.pos} of JSON text`);
  }

  skipSpace(): void {
    const text = this.#text;
    let pos = this.pos;
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) break;
      pos++;
    }
    this.pos = pos;
  }

  /** Skips white space, then consumes `char` when it comes next. */
  eat(char: string): boolean {
    this.skipSpace();
    if (this.#text[this.pos] !== char) return false;
    this.pos++;
    return true;
  }

  expect(char: string): void {
    if (!this.eat(char)) this.fail(`'${char}'`);
  }

  atEnd(): boolean {
    this.skipSpace();
    return this.pos === this.#text.length;
  }

  peek(): string | undefined {
    this.skipSpace();
    return this.#text[this.pos];
  }

  scalar(): JsonValue {
    const c = this.peek();
    if (c === '"') return this.string();
    for (const [word, value] of LITERALS) {
      if (this.#text.startsWith(word, this.pos)) {
        this.pos += word.length;
        return value;
      }
    }
    NUMBER.lastIndex = this.pos;
    const m = NUMBER.exec(this.#text);
    if (!m) this.fail("a JSON value");
    this.pos += m[0].length;
    return new JsonNumber(m[0]);
  }

  /** A string at the cursor, which sits on its opening quote. */
  string(): string {
    const text = this.#text;
    let pos = this.pos + 1;
    let out = "";
    let runStart = pos;
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === 0x22) break;
      if (Number.isNaN(c) || c < 0x20) {
        this.pos = pos;
        this.fail("a closing quote");
      }
      if (c !== 0x5c) {
        pos++;
        continue;
      }
      out += text.slice(runStart, pos);
      const e = text[pos + 1] ?? "";
      const simple = ESCAPES[e];
      if (simple !== undefined) {
        out += simple;
        pos += 2;
      } else if (e === "u" && /^[0-9a-fA-F]{4}$/.test(text.slice(pos + 2, pos + 6))) {
        out += String.fromCharCode(Number.parseInt(text.slice(pos + 2, pos + 6), 16));
        pos += 6;
      } else {
        this.pos = pos + 1;
        this.fail("an escape sequence");
      }
      runStart = pos;
    }
    this.pos = pos + 1;
    return out + text.slice(runStart, pos);
  }

  key(): string {
    if (this.peek() !== '"') this.fail("a string key");
    const key = this.string();
    this.expect(":");
    return key;
  }
}

const LITERALS: ReadonlyArray<readonly [string, JsonValue]> = [
  ["true", true],
  ["false", false],
  ["null", null],
];

function setEntry(object: JsonObject, key: string, value: JsonValue): void {
  // Plain assignment of "__proto__" would replace the prototype instead of adding an entry.
  if (key === "__proto__") {
    Object.defineProperty(object, key, { value, writable: true, enumerable: true, configurable: true });
  } else {
    object[key] = value;
  }
}

/** How many values the decoder reads between two looks at the clock. */
const VALUES_PER_CHECK = 128;

/**
 * Reads one JSON text, handing control back (yielding) after every few hundred values, so a
 * caller may stop between them. Nesting uses an explicit stack, so depth is bounded only by memory.
 */
function* decoding(text: string): Generator<void, JsonValue, void> {
  const s = new Scanner(text);
  const stack: Frame[] = [];
  let count = 0;
  for (;;) {
    if (++count === VALUES_PER_CHECK) {
      count = 0;
      yield;
    }
    let value: JsonValue;
    if (s.eat("[")) {
      if (!s.eat("]")) {
        stack.push({ list: [] });
        continue;
      }
      value = [];
    } else if (s.eat("{")) {
      if (!s.eat("}")) {
        stack.push({ object: {}, key: s.key() });
        continue;
      }
      value = {};
    } else {
      value = s.scalar();
    }

    for (;;) {
      const top = stack.at(-1);
      if (top === undefined) {
        if (!s.atEnd()) s.fail("end of input");
        return value;
      }
      if ("list" in top) {
        top.list.push(value);
        if (s.eat(",")) break;
        s.expect("]");
        value = top.list;
      } else {
        setEntry(top.object, top.key, value);
        if (s.eat(",")) {
          top.key = s.key();
          break;
        }
        s.expect("}");
        value = top.object;
      }
      stack.pop();
    }
  }
}

/** Decodes JSON text like JSON.parse, except that numbers become JsonNumber so their written form survives. */
export function decodeJson(text: string): JsonValue {
  const steps = decoding(text);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/**
 * decodeJson in turns of about `sliceMs`, pausing between them: a large reply costs the page
 * several short tasks instead of one long one. The same value or the same SyntaxError.
 */
export async function decodeJsonInTurns(text: string, turns: Turns): Promise<JsonValue> {
  const now = turns.now ?? (() => performance.now());
  const steps = decoding(text);
  let turnStart = now();
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
    if (now() - turnStart >= turns.sliceMs) {
      await turns.pause();
      turnStart = now();
    }
  }
}
