/*
 * Checks that the ways of reading JSON text with lossy numbers agree, and that the writer matches
 * `JSON.stringify` except for numbers kept as text. One table of texts and expected results drives
 * the reading half: all its texts go down a road in one batch, and each row is then compared with
 * the result at its own index. The source road's results are fetched asynchronously through a
 * support helper before the rows run, because the runtime running these tests may give revivers no
 * source text.
 */
import { jsonParser, JsonNumber, JsonReal, lossyRoad, parseGivesSourceText, stringifyJson } from "./json_value";
import { inSourceTextRuntime, parsedWithKinds, type ParsedWithKinds } from "./test_support";

/**
 * Resolved against this module's own URL, so it does not depend on the working directory.
 */
const SUPPORT = new URL("./test_support.ts", import.meta.url).href;
/**
 * Expected form of a number kept as text. It never equals a plain number, so a row tells `7` from
 * `n("7")`.
 */
const n = (text: string) => ({ JsonNumber: text });

// Texts and what both roads must make of them. A text with a lossy number
// keeps every number's source text; any other text has plain numbers.
const CASES: [string, string, ParsedWithKinds][] = [
  ["plain integers stay plain", '{"id":7,"n":[0,-3]}', { value: { id: 7, n: [0, -3] } }],
  ['a whole real keeps its ".0", and the text\'s integers their text', '{"ratio":2.0,"id":7}', { value: { ratio: n("2.0"), id: n("7") } }],
  ["exponents", "[1e3,1E-2,-2.5e+1]", { value: [n("1e3"), n("1E-2"), n("-2.5e+1")] }],
  ["negative zeros", "[-0,-0.0,0]", { value: [n("-0"), n("-0.0"), n("0")] }],
  [
    "long integers keep every digit",
    "[12345678901234567890,-1234567890123456,123456789012345]",
    { value: [n("12345678901234567890"), n("-1234567890123456"), n("123456789012345")] },
  ],
  ["a real at the root", " 1.50 ", { value: n("1.50") }],
  ["nested numbers", '{"a":[{"b":{"c":0.5}}],"d":[[1]]}', { value: { a: [{ b: { c: n("0.5") } }], d: [[n("1")]] } }],
  // Digits in a string send the text the slower way; the string itself is untouched.
  ["digits in a string", '{"name":"版本 2.0","id":3}', { value: { name: "版本 2.0", id: n("3") } }],
  ["the last of a repeated key stands", '{"a":1.0,"b":true,"a":2.5}', { value: { a: n("2.5"), b: true } }],
  ["a repeated key without reals", '{"a":1,"a":2}', { value: { a: 2 } }],
  ['a "__proto__" key is a key', '{"__proto__":{"x":1.0}}', { value: { ["__proto__"]: { x: n("1.0") } } }],
  ["strings, escapes and other values", '["a\\"b\\u00e9",true,false,null,{},[],1.0]', { value: ['a"bé', true, false, null, {}, [], n("1.0")] }],
  ["layout between every token", '\n{ "a" :\t[ 1.5 ,\r\n 2 ] , "b" : { } , "c" : [ ] }\n', { value: { a: [n("1.5"), n("2")], b: {}, c: [] } }],
  ["strings holding JSON's own marks and escaped quotes", '{"s":"}],:{\\\\\\"[","t":"\\\\","r":0.5}', { value: { s: '}],:{\\"[', t: "\\", r: n("0.5") } }],
  ["a trailing comma", "[1.0,]", { threw: "SyntaxError" }],
  ["a bare minus", "[-]", { threw: "SyntaxError" }],
  ["a leading zero", "[01.5]", { threw: "SyntaxError" }],
  ["a dot with no digits after it", "[1.]", { threw: "SyntaxError" }],
  ["a raw control character in a string", '["\u0001",1.0]', { threw: "SyntaxError" }],
  ["text after the value", '{"a":1.5}{"b":1}', { threw: "SyntaxError" }],
  ["no text", "", { threw: "SyntaxError" }],
];

/**
 * Keeps the order of `CASES`, since results are matched to rows by index alone.
 */
const texts = CASES.map(([, text]) => text);

describe("parseJson's roads", () => {
  let source: ParsedWithKinds[];
  beforeAll(async () => {
    source = await inSourceTextRuntime<ParsedWithKinds[]>(SUPPORT, "parsedWithKinds", texts, "source");
  });

  // Each road is a function because this table is built while tests are collected, before
  // `beforeAll` has filled `source`; reading the variable here would capture `undefined`.
  const roads: [string, () => ParsedWithKinds[]][] = [
    ["lossless road", () => parsedWithKinds(texts, "lossless")],
    ["source road", () => source],
    [`parseJson here (the ${lossyRoad} road)`, () => parsedWithKinds(texts)],
  ];

  describe.each(roads)("the %s", (_road, parsed) => {
    it.each(CASES.map(([name, , expected], i) => [name, i, expected] as const))("%s", (_name, i, expected) => {
      expect(parsed()[i]).toEqual(expected);
    });
  });

  it("takes the source road where JSON.parse gives source text, lossless-json elsewhere", async () => {
    expect(await inSourceTextRuntime(SUPPORT, "decidedRoad")).toEqual({ parseGivesSourceText: true, lossyRoad: "source" });
    // Ties the choice to the probe rather than to a fixed road, so it holds on either kind of
    // runtime.
    expect(lossyRoad).toBe(parseGivesSourceText ? "source" : "lossless");
  });

  it.runIf(!parseGivesSourceText)("refuses the source road where JSON.parse gives no source text", () => {
    // The error comes when the road is chosen, before any text is parsed, so no parser call is
    // needed.
    expect(() => jsonParser("source")).toThrow(/source text/);
  });
});

describe("stringifyJson", () => {
  // Plain values: the same text as JSON.stringify, with and without indentation.
  const plain: [string, unknown][] = [
    ["scalars", [1, -2.5, 'a"b\u2028', true, false, null]],
    ["holes and what JSON leaves out", { a: undefined, f: () => 1, s: Symbol("s"), list: [undefined, () => 1, NaN, Infinity] }],
    ["empty containers", { o: {}, l: [], nested: [[], [{}]] }],
    ["toJSON and boxed values", { at: new Date(Date.UTC(2024, 0, 2)), n: Object(3) as unknown, t: Object("x") as unknown, b: Object(false) as unknown }],
    ["a bare string", "文字"],
    ["nothing", undefined],
  ];
  it.each(plain)("%s: as JSON.stringify", (_name, value) => {
    // 0 and `undefined` both give compact text, and 20 exercises the cap of ten spaces. At the
    // root `JSON.stringify(undefined)` returns `undefined` where `stringifyJson` writes "null",
    // hence the fallback.
    for (const space of [undefined, 0, 2, 20]) expect(stringifyJson(value, space)).toBe(JSON.stringify(value, null, space) ?? "null");
  });

  // Values that plain numbers could not carry: 9007199254740993 is 2^53 + 1, which a double rounds
  // to 9007199254740992, and 1.50 would be written 1.5.
  it.each<[string, unknown, string]>([
    ["a number's source text", { id: new JsonNumber("12345678901234567890"), r: new JsonNumber("1.50") }, '{"id":12345678901234567890,"r":1.50}'],
    ['a real\'s ".0"', [new JsonReal(2), new JsonReal(2.5)], "[2.0,2.5]"],
    ["a bigint's digits", { id: 9007199254740993n }, '{"id":9007199254740993}'],
  ])("keeps %s", (_name, value, text) => {
    expect(stringifyJson(value)).toBe(text);
  });

  it("indents numbers kept as text like any other", () => {
    // The list sits one level deep, so its item is indented by four spaces and its closing bracket
    // by two.
    expect(stringifyJson({ a: [new JsonReal(1)] }, 2)).toBe('{\n  "a": [\n    1.0\n  ]\n}');
  });
});
