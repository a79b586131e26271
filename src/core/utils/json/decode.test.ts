import fc from "fast-check";
import { parse as losslessParse } from "lossless-json";
import { describe, expect, it, vi } from "vitest";
import { jsonText } from "./arbitraries";
import { decodeJson, decodeJsonInTurns } from "./decode";
import { JsonNumber, type JsonValue } from "./JsonNumber";

/** A number by its written form, so two decoders can be compared on source text. */
class Written {
  constructor(readonly text: string) {}
}

function mapNumbers(value: JsonValue, toNumber: (n: JsonNumber) => unknown): unknown {
  if (value instanceof JsonNumber) return toNumber(value);
  if (Array.isArray(value)) return value.map((item) => mapNumbers(item, toNumber));
  if (value !== null && typeof value === "object") {
    // fromEntries defines "__proto__" as an own entry, like JSON.parse does.
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, mapNumbers(v, toNumber)]));
  }
  return value;
}

const asPlain = (value: JsonValue) => mapNumbers(value, (n) => n.value);
const asWritten = (value: JsonValue) => mapNumbers(value, (n) => new Written(n.text));

function outcome(decode: (text: string) => unknown, text: string): "ok" | "syntax" | "other" {
  try {
    decode(text);
    return "ok";
  } catch (e) {
    return e instanceof SyntaxError ? "syntax" : "other";
  }
}

describe("decodeJson", () => {
  it("agrees with JSON.parse on texts JSON.stringify writes", () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.constantFrom(0, 2), (value, indent) => {
        const text = JSON.stringify(value, null, indent);
        const plain = asPlain(decodeJson(text));
        const reference = JSON.parse(text);
        expect(plain).toStrictEqual(reference);
        expect(JSON.stringify(plain)).toBe(JSON.stringify(reference));
      }),
    );
  });

  it("keeps every number's written form, like lossless-json, and its value, like JSON.parse", () => {
    fc.assert(
      fc.property(jsonText, (text) => {
        const decoded = decodeJson(text);
        const reference = losslessParse(text, null, (s) => new Written(s));
        expect(asWritten(decoded)).toStrictEqual(reference);
        expect(asPlain(decoded)).toStrictEqual(JSON.parse(text));
      }),
    );
  });

  it("rejects exactly what JSON.parse rejects, always with a SyntaxError", () => {
    const edit = fc.record({
      at: fc.nat(),
      remove: fc.nat({ max: 2 }),
      insert: fc.constantFrom(
        "",
        ",",
        ":",
        '"',
        "\\",
        "[",
        "]",
        "{",
        "}",
        "0",
        ".",
        "e",
        "-",
        " ",
        "\n",
        "\u0001",
      ),
    });
    fc.assert(
      fc.property(jsonText, edit, (text, { at, remove, insert }) => {
        const i = at % (text.length + 1);
        const mutated = text.slice(0, i) + insert + text.slice(i + remove);
        expect(outcome(decodeJson, mutated)).toBe(outcome(JSON.parse, mutated));
      }),
      { numRuns: 500 },
    );
  });

  it.each([
    "",
    " ",
    "{",
    "[1,]",
    '{"a":1,}',
    "[1 2]",
    '{"a" 1}',
    "{1:2}",
    "01",
    "1.",
    ".5",
    "+1",
    "-",
    "1e",
    "NaN",
    "Infinity",
    "'a'",
    "nul",
    "truex",
    '"\\x"',
    '"\\u12"',
    '"a\nb"',
    '"open',
    "1 2",
    "\uFEFF{}",
  ])("throws SyntaxError for %j", (text) => {
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });

  it("tells 1 from 1.0 and keeps digits beyond double precision", () => {
    const decoded = decodeJson("[1, 1.0, -0, 2E+3, 12345678901234567890123]");
    expect(Array.isArray(decoded)).toBe(true);
    const numbers = (decoded as JsonValue[]).map((n) => {
      expect(n).toBeInstanceOf(JsonNumber);
      const { text, value, isInteger } = n as JsonNumber;
      return { text, value, isInteger };
    });
    expect(numbers).toStrictEqual([
      { text: "1", value: 1, isInteger: true },
      { text: "1.0", value: 1, isInteger: false },
      { text: "-0", value: -0, isInteger: true },
      { text: "2E+3", value: 2000, isInteger: false },
      { text: "12345678901234567890123", value: Number("12345678901234567890123"), isInteger: true },
    ]);
  });

  it("takes a __proto__ key as an ordinary entry", () => {
    const decoded = decodeJson('{"__proto__": {"polluted": true}}') as Record<string, JsonValue>;
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
    expect(Object.keys(decoded)).toEqual(["__proto__"]);
    expect("polluted" in decoded).toBe(false);
    expect(Object.getOwnPropertyDescriptor(decoded, "__proto__")?.value).toEqual({ polluted: true });
  });

  it("lets the last of duplicate keys win, in the first one's place", () => {
    const text = '{"a": 1, "b": 2, "a": 3}';
    const decoded = asPlain(decodeJson(text));
    expect(decoded).toStrictEqual(JSON.parse(text));
    expect(Object.keys(decoded as object)).toEqual(["a", "b"]);
  });

  it("decodes nesting far deeper than the call stack allows", () => {
    const depth = 100_000;
    let value = decodeJson(`${"[".repeat(depth)}7${"]".repeat(depth)}`);
    let levels = 0;
    while (Array.isArray(value) && value.length === 1) {
      value = value[0] ?? null;
      levels++;
    }
    expect(levels).toBe(depth);
    expect(value).toStrictEqual(new JsonNumber("7"));
  });
});

/** Turns on a clock that moves a whole slice per look, so every chance to pause is taken. */
function everyChance() {
  let clock = 0;
  const turns = { pause: async () => void turns.pauses++, sliceMs: 1, now: () => clock++, pauses: 0 };
  return turns;
}

async function outcomeInTurns(text: string): Promise<"ok" | "syntax" | "other"> {
  try {
    await decodeJsonInTurns(text, everyChance());
    return "ok";
  } catch (e) {
    return e instanceof SyntaxError ? "syntax" : "other";
  }
}

describe("decodeJsonInTurns", () => {
  // Long enough (thousands of values) to pause many times inside arrays, objects and strings' neighbours.
  const longText = fc
    .array(jsonText, { minLength: 1, maxLength: 8 })
    .map((texts) => `[${Array.from({ length: 400 }, (_, i) => texts[i % texts.length]).join(",")}]`);

  it("gives decodeJson's value and written forms, pausing between turns", async () => {
    await fc.assert(
      fc.asyncProperty(longText, async (text) => {
        const turns = everyChance();
        const decoded = await decodeJsonInTurns(text, turns);
        expect(asWritten(decoded)).toStrictEqual(asWritten(decodeJson(text)));
        expect(turns.pauses).toBeGreaterThan(0);
      }),
      { numRuns: 40 },
    );
  });

  it("rejects what decodeJson rejects, with a SyntaxError, wherever the fault lies", async () => {
    await fc.assert(
      fc.asyncProperty(
        longText,
        fc.nat(),
        fc.constantFrom("", ",", "]", "{", '"', "0."),
        async (text, at, insert) => {
          const i = at % (text.length + 1);
          const mutated = text.slice(0, i) + insert + text.slice(i + 1);
          expect(await outcomeInTurns(mutated)).toBe(outcome(decodeJson, mutated));
        },
      ),
      { numRuns: 200 },
    );
  });

  it("runs whole without a pause while the slice lasts", async () => {
    const turns = { pause: vi.fn(async () => {}), sliceMs: 1000, now: () => 0 };
    const text = `[${"1,".repeat(5000)}1]`;
    expect(asPlain(await decodeJsonInTurns(text, turns))).toStrictEqual(JSON.parse(text));
    expect(turns.pause).not.toHaveBeenCalled();
  });
});
