import fc from "fast-check";

// Generators of JSON *texts* for tests: number literals in every written form
// ("1.0", "-0", "2E+3", 25-digit integers), all string escapes, and white space between tokens.

const space = fc.stringMatching(/^[ \t\n\r]{0,2}$/);
const digits = fc.stringMatching(/^\d{1,25}$/);

export const numberText: fc.Arbitrary<string> = fc
  .record({
    minus: fc.boolean(),
    whole: fc.oneof(fc.constant("0"), fc.stringMatching(/^[1-9]\d{0,24}$/)),
    fraction: fc.option(digits, { nil: "" }),
    exponent: fc.option(fc.tuple(fc.constantFrom("e", "E"), fc.constantFrom("", "+", "-"), digits), {
      nil: null,
    }),
  })
  .map(
    ({ minus, whole, fraction, exponent }) =>
      `${minus ? "-" : ""}${whole}${fraction ? `.${fraction}` : ""}${exponent ? exponent.join("") : ""}`,
  );

function escapeAll(s: string): string {
  let out = "";
  for (let i = 0; i < s.length; i++) out += `\\u${s.charCodeAt(i).toString(16).padStart(4, "0")}`;
  return out;
}

const stringText: fc.Arbitrary<string> = fc.oneof(
  fc.string({ unit: "binary" }).map((s) => JSON.stringify(s)),
  fc.string({ unit: "binary", maxLength: 6 }).map((s) => `"${escapeAll(s)}"`),
  fc.constantFrom('"\\/\\b\\f\\n\\r\\t\\"\\\\"', '"__proto__"', '""'),
);

const tokens = fc.letrec<{ value: string; list: string; object: string }>((tie) => ({
  value: fc.oneof(
    { depthSize: "small", withCrossShrink: true },
    numberText,
    stringText,
    fc.constantFrom("true", "false", "null"),
    tie("list"),
    tie("object"),
  ),
  list: fc
    .array(fc.tuple(space, tie("value"), space), { maxLength: 4 })
    .chain((items) =>
      items.length === 0
        ? space.map((s) => `[${s}]`)
        : fc.constant(`[${items.map((parts) => parts.join("")).join(",")}]`),
    ),
  object: fc
    .uniqueArray(fc.tuple(space, stringText, space, space, tie("value"), space), {
      maxLength: 4,
      selector: (entry) => JSON.parse(entry[1]) as string,
    })
    .map(
      (entries) =>
        `{${entries.map(([a, key, b, c, value, d]) => `${a}${key}${b}:${c}${value}${d}`).join(",")}}`,
    ),
}));

/** Any JSON text, with surrounding white space. */
export const jsonText: fc.Arbitrary<string> = fc
  .tuple(space, tokens.value, space)
  .map((parts) => parts.join(""));
