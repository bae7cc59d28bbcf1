/*
 * Takes JSON text through parsing, decoding by records or single converters, and writing back, and
 * checks the values, the error paths and the resulting text. Much of it turns on how a number was
 * written, because 1 and 1.0 are the same JavaScript number but different JSON kinds here. Round
 * trips guard long ids and durations against losing digits. Later groups cover what records add on
 * top: renamed and alternative keys, fields kept in memory only, copies and computed fields.
 */
import { parse } from "lossless-json";
import {
  bool,
  checked,
  DecodeError,
  double,
  DurationConvertar,
  DynamicToNullableBoolConverter,
  DynamicToNullableDoubleConverter,
  DynamicToNullableIntConverter,
  int,
  JsonArrayUtils,
  list,
  mapOf,
  num,
  optional,
  parseJson,
  raw,
  defineRecord,
  required,
  string,
  stringifyJson,
  toPlain,
  withDefault,
  JsonReal,
  JsonNumber,
  codeOf,
  dateTime,
  jsonText,
  local,
  longInt,
  notCarried,
  strictInt,
  DynamicToNullableLongConverter,
  type Infer,
} from "./index";

/**
 * Covers the field kinds in one record: a required key, defaults, optional keys that stay out of
 * the result when absent, and `_kind`, which is validated under the JSON key "kind" but not kept.
 * The default for `tags` is a function that builds a new array at each call.
 */
const Item = defineRecord("Item", {
  id: required(int),
  title: withDefault(string, ""),
  score: optional(double),
  tags: withDefault(list(string), () => []),
  done: optional(bool),
  extra: optional(raw),
  _kind: checked(string, "kind"),
  lenient: optional(DynamicToNullableIntConverter),
});

const decode = (text: string) => Item.fromJson(parseJson(text));

describe("record decoding", () => {
  it("reads a full record with every kind", () => {
    // The int field cuts 7.9 to 7, and the lenient field turns the text "12" into a number. `kind`
    // is sent but must not show up in the result.
    expect(decode('{"id": 7.9, "title": "a", "score": 2, "tags": ["x"], "done": true, "extra": {"n": 1.5}, "kind": "k", "lenient": "12"}')).toEqual({
      id: 7,
      title: "a",
      score: 2,
      tags: ["x"],
      done: true,
      extra: { n: 1.5 },
      lenient: 12,
    });
  });

  it("gives defaults for absent and null keys and leaves optional ones out", () => {
    // Cutting toward zero gives -3 here, where rounding down would give -4. The null title takes
    // the default just as the absent tags do.
    const r = decode('{"id": -3.9, "title": null}');
    expect(r).toEqual({ id: -3, title: "", tags: [] });
    // toEqual treats a property holding undefined like a missing one, so this separate check is
    // what proves that the key itself is absent.
    expect("score" in r).toBe(false);
  });

  // Each row gives the case, the JSON text, the error path and the expected kind. A missing or
  // null required key adds "(required)" to the kind; a value of the wrong type does not.
  it.each<[string, string, string, string]>([
    ["a missing required key", '{"title": "a"}', ".id", "integer (required)"],
    ["a null required key", '{"id": null}', ".id", "integer (required)"],
    ["a text for an integer", '{"id": "1"}', ".id", "integer"],
    ["a number for a text", '{"id": 1, "title": 5}', ".title", "string"],
    ["a number for a boolean", '{"id": 1, "done": 1}', ".done", "boolean"],
    ["a text for a list", '{"id": 1, "tags": "x"}', ".tags", "list"],
    ["a wrong list item", '{"id": 1, "tags": ["x", 2]}', ".tags[1]", "string"],
    ["a checked key, under its JSON key", '{"id": 1, "kind": 3}', ".kind", "string"],
    ["a list for the record", "[1]", "", "Item object"],
  ])("fails the whole record on %s, naming the path", (_name, text, path, expected) => {
    // The error is returned instead of going straight to toThrow because its fields are checked as
    // well as its message. If decoding succeeded, `error` would be undefined and the instance
    // check would fail.
    const error = (() => {
      try {
        decode(text);
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(DecodeError);
    expect(error).toMatchObject({ path, expected });
    // A failure of the record itself has an empty path, which the message shows as "$".
    expect((error as DecodeError).message).toContain(`${path || "$"}: expected ${expected}`);
  });

  it("does not keep checked keys but encodes the rest under their JSON keys", () => {
    const r = decode('{"id": 1, "score": 2.0, "kind": "k"}');
    // The score is a plain 2 in memory, yet the double field writes 2.0 again. Absent optional
    // fields come out as null, and the checked `kind` is not written at all.
    expect(stringifyJson(Item.toJson(r))).toBe('{"id":1,"title":"","score":2.0,"tags":[],"done":null,"extra":null,"lenient":null}');
  });

  it("nests records and maps", () => {
    const Outer = defineRecord("Outer", { items: required(list(Item.codec)), byName: optional(mapOf(int)) });
    expect(Outer.fromJson(parseJson('{"items": [{"id": 1}], "byName": {"a": 2}}'))).toEqual({
      items: [{ id: 1, title: "", tags: [] }],
      byName: { a: 2 },
    });
    // The path grows through every level: the outer key, the list index, then the key inside the
    // nested record.
    expect(() => Outer.fromJson(parseJson('{"items": [{"id": "x"}]}'))).toThrow(".items[0].id");
  });
});

describe("record keys", () => {
  // The extra last argument of a field is its JSON key; without one, the field uses its own name.
  const Keyed = defineRecord("Keyed", {
    plain: optional(string),
    renamed: optional(string, "re_named"),
    count: withDefault(int, 0, "n"),
    _seen: checked(int, "seen"),
  });

  it.each<[string, string, Record<string, unknown>]>([
    ["a field without a key reads its own name", '{"plain": "a"}', { plain: "a", count: 0 }],
    ["a field with a key reads that key", '{"re_named": "b", "n": 4}', { renamed: "b", count: 4 }],
    ["a field with a key does not read its own name", '{"renamed": "b", "count": 4}', { count: 0 }],
    ["a checked key is read under its key and not kept", '{"seen": 1}', { count: 0 }],
  ])("%s", (_name, text, expected) => {
    // toStrictEqual also rejects keys that hold undefined, so fields that were not sent must be
    // truly missing.
    expect(Keyed.fromJson(parseJson(text))).toStrictEqual(expected);
  });

  it.each<[string, Infer<typeof Keyed>, string]>([
    ["every field", { plain: "a", renamed: "b", count: 2 }, '{"plain":"a","re_named":"b","n":2}'],
    ["absent fields as null", { count: 0 }, '{"plain":null,"re_named":null,"n":0}'],
  ])("toJson writes %s under the JSON keys", (_name, value, text) => {
    expect(stringifyJson(Keyed.toJson(value))).toBe(text);
  });
});

describe("number kinds", () => {
  it("keeps whether the server sent an integer or a real", () => {
    expect(num.decode(parseJson("1"))).toEqual({ value: 1, isInteger: true });
    expect(num.decode(parseJson("1.0"))).toEqual({ value: 1, isInteger: false });
    // The notation decides, not the value: 1e3 is a whole number but does not count as an integer.
    expect(num.decode(parseJson("1e3"))).toEqual({ value: 1000, isInteger: false });
  });

  it("round-trips reals as reals and integers as integers", () => {
    // Parsed numbers keep their text, down to the trailing zero of 3.50. A JsonReal made in code
    // has no such text, so a whole value gets ".0" to remain a real.
    expect(stringifyJson(parseJson('{"a":1.0,"b":2,"c":[3.50]}'))).toBe('{"a":1.0,"b":2,"c":[3.50]}');
    expect(stringifyJson({ a: new JsonReal(2), b: new JsonReal(2.5), c: 3 })).toBe('{"a":2.0,"b":2.5,"c":3}');
  });

  it("gives plain numbers to code that reads raw JSON", () => {
    expect(toPlain(parseJson('{"a":[1.5,{"b":2}]}'))).toEqual({ a: [1.5, { b: 2 }] });
  });

  it("keeps large integers beyond double precision as text when written back", () => {
    // This integer lies far beyond 2^53, so passing it through a double would change its last
    // digits.
    expect(stringifyJson(parseJson('{"id":12345678901234567890}'))).toBe('{"id":12345678901234567890}');
  });
});

describe("lenient converters", () => {
  // Anything the converter cannot read becomes absent instead of an error: "abc" fails the digit
  // pattern, and a boolean is neither a number nor a text.
  it.each([
    [3.9, 3],
    [-3.9, -3],
    ["12", 12],
    ["abc", undefined],
    [true, undefined],
    [null, undefined],
  ])("int converter reads %j as %j", (input, expected) => {
    expect(DynamicToNullableIntConverter.decode(input)).toBe(expected);
  });

  it.each([
    [2, 2],
    ["0.75", 0.75],
    [1.5, 1.5],
    [null, undefined],
    [[], undefined],
  ])("double converter reads %j as %j", (input, expected) => {
    expect(DynamicToNullableDoubleConverter.decode(input)).toBe(expected);
  });

  // The empty text needs its own check in the converter, because Number("") is 0 and would
  // otherwise pass as a value.
  it.each(["abc", "", "1.2.3"])("double converter fails on the text %j", (input) => {
    expect(() => DynamicToNullableDoubleConverter.decode(input)).toThrow(DecodeError);
  });

  // Only the integer 1 and the text "1" stand for true, so even the text "true" reads as false.
  // Values of other types, such as an array or null, read as absent.
  it.each([
    ["true", false],
    [2, false],
    [1, true],
    ["1", true],
    [true, true],
    [false, false],
    [0, false],
    [[], undefined],
    [null, undefined],
  ])("bool converter reads %j as %j", (input, expected) => {
    expect(DynamicToNullableBoolConverter.decode(input)).toBe(expected);
  });

  it("bool converter reads a real 1.0 as absent", () => {
    // The value has to come from parseJson, since the literal 1.0 in code is simply 1 and would
    // read as true.
    expect(DynamicToNullableBoolConverter.decode(parseJson("1.0"))).toBeUndefined();
  });

  it("duration converter reads seconds into whole milliseconds and back", () => {
    // The digits "12345" have their point after the first; shifting it by 3 puts it after the
    // fourth, so "1234" is kept and the rest is cut, not rounded.
    expect(DurationConvertar.decode(parseJson("1.2345"))).toBe(1234);
    expect(DurationConvertar.decode(undefined)).toBe(0);
    expect(stringifyJson(DurationConvertar.encode(1234))).toBe("1.234");
    expect(stringifyJson(DurationConvertar.encode(2000))).toBe("2.0");
  });

  // Seconds × 1000 in doubles gives 1000.9999… for 1.001: each save would lose a millisecond.
  it.each<[string, number, string]>([
    ["1.001", 1001, "1.001"],
    ["16.08", 16080, "16.08"],
    ["0.3", 300, "0.3"],
    ["2.675", 2675, "2.675"],
    ["4.35", 4350, "4.35"],
    ["1.2345", 1234, "1.234"],
    ["3", 3000, "3.0"],
    ["1e-3", 1, "0.001"],
    ["0.0009", 0, "0.0"],
    ["-1.5", -1500, "-1.5"],
  ])("duration %s s reads as %d ms, is written %s and reads back the same", (text, ms, written) => {
    // Decodes only the first element; the 0.5 merely accompanies it in the array.
    const read = (t: string) => DurationConvertar.decode((parseJson(`[${t}, 0.5]`) as unknown[])[0]);
    expect(read(text)).toBe(ms);
    expect(stringifyJson(DurationConvertar.encode(ms))).toBe(written);
    // The written text may differ from the one sent, as 1e-3 becomes 0.001 and 0.0009 becomes 0.0.
    // What must hold is that reading it again gives the same milliseconds.
    expect(read(written)).toBe(ms);
    // The same from a plain number, as a record made in code holds it.
    expect(DurationConvertar.decode(Number(text))).toBe(ms);
  });

  // Taken from its digits, 1e400 has its point at 1 + 400 + 3 = 404, past the limit of 400, so
  // truncatedDecimal returns undefined and the converter throws.
  it.each(["1e400", "-1e400"])("duration converter fails on %s seconds, which is no length", (text) => {
    expect(() => DurationConvertar.decode((parseJson(`[${text}]`) as unknown[])[0])).toThrow(DecodeError);
  });

  it("fromJsonArray converts in order and fails on a null element", () => {
    expect(JsonArrayUtils.fromJsonArray([], (j) => j)).toEqual([]);
    expect(JsonArrayUtils.fromJsonArray([{ a: 1 }, { a: 2 }], (j) => j.a)).toEqual([1, 2]);
    // The null is caught before `convert` is called, so the error is a TypeError even though this
    // callback would accept the value.
    expect(() => JsonArrayUtils.fromJsonArray([{ a: 1 }, null], (j) => j)).toThrow(TypeError);
  });
});

describe("plain values", () => {
  it("accepts plain JavaScript numbers as integers when whole", () => {
    expect(int.decode(4.2)).toBe(4);
    // A plain number carries no text that shows how it was written, so being whole is enough to
    // count as an integer.
    expect(num.decode(4)).toEqual({ value: 4, isInteger: true });
    expect(() => string.decode(4)).toThrow(DecodeError);
  });
});

describe("parseJson's native road", () => {
  const Sample = defineRecord("Sample", {
    id: required(int),
    ratio: optional(num),
    name: optional(string),
    tags: withDefault(list(string), () => []),
  });

  // The inputs are ones where the number text matters: a whole real, an exponent, negative zero,
  // more digits than a double holds, and digits inside strings, which must not be taken for
  // numbers.
  it.each([
    '{"id": 1, "name": "a", "tags": ["x"]}',
    '{"id": 1, "ratio": 2.0}',
    '{"id": 1, "ratio": 2}',
    '{"id": -0, "ratio": -0}',
    '{"id": 12345678901234567890}',
    '{"id": 1, "ratio": 1e3, "name": "3.5 杯"}',
    '{"id": 1, "name": "版本 2"}',
  ])("decodes %s exactly as the lossless parse does", (text) => {
    // The reference result: the lossless parser wraps each number in a JsonNumber with its
    // original text.
    const lossless = parse(text, null, (n) => new JsonNumber(n));
    expect(Sample.fromJson(parseJson(text))).toEqual(Sample.fromJson(lossless));
    // Comparing the written text as well catches lost digits or a lost ".0" that the decoded `id`
    // would not reveal.
    expect(stringifyJson(parseJson(text))).toBe(stringifyJson(lossless));
  });

  it("keeps a whole real a real and a long integer's digits", () => {
    expect(num.decode((parseJson('{"r": 2.0}') as { r: unknown }).r)).toEqual({ value: 2, isInteger: false });
    expect(stringifyJson(parseJson("[12345678901234567890]"))).toBe("[12345678901234567890]");
  });
});

describe("exact long integers", () => {
  const Owned = defineRecord("Owned", { id: required(longInt), parent: optional(longInt) });
  // Kept as a text because a number literal of 19 digits would already be rounded before the test
  // began.
  const ID = "1790123456789012345";

  it("keeps 19 digits through read and save", () => {
    const read = Owned.fromJson(parseJson(`{"id": ${ID}, "parent": 12}`));
    expect(read).toEqual({ id: BigInt(ID), parent: 12n });
    expect(stringifyJson(Owned.toJson(read))).toBe(`{"id":${ID},"parent":12}`);
  });

  // Fractions are cut toward zero without passing through a double, so all 20 digits before ".7"
  // survive. Negative zero becomes 0n, as bigint has no signed zero.
  it.each<[string, bigint]>([
    ["7", 7n],
    ["7.9", 7n],
    ["-7.9", -7n],
    ["-0", 0n],
    ["1790123456789012345", 1790123456789012345n],
    ["1.5e3", 1500n],
    ["12345678901234567890.7", 12345678901234567890n],
  ])("reads %s as %s", (text, expected) => {
    expect(longInt.decode((parseJson(`[${text}, 1.5]`) as unknown[])[0])).toBe(expected);
  });

  it("reads an exact id a record made in code holds", () => {
    expect(longInt.decode(BigInt(ID))).toBe(BigInt(ID));
    // The error message calls a bigint a number and prints its digits in full.
    expect(() => string.decode(BigInt(ID), ".name")).toThrow(`.name: expected string, got number ${ID}`);
  });

  // Unlike DynamicToNullableLongConverter, this codec refuses a text even when it consists of
  // digits.
  it.each<[string, unknown]>([
    ["a text", "7"],
    ["a boolean", true],
    ["a number too large to count", (parseJson("[1e999]") as unknown[])[0]],
  ])("fails on %s", (_name, value) => {
    expect(() => longInt.decode(value)).toThrow(DecodeError);
  });
});

describe("integers without a fraction", () => {
  const first = (text: string) => (parseJson(`[${text}, 1.5]`) as unknown[])[0];

  it.each<[string, number]>([
    ["2", 2],
    ["-7", -7],
    ["0", 0],
  ])("reads %s", (text, expected) => {
    expect(strictInt.decode(first(text))).toBe(expected);
  });

  // The value alone does not qualify: 2.0 and 1e3 are whole, but they are not written as integers
  // and so are refused.
  it.each(["2.0", "2.5", "1e3", '"2"', "true"])("fails on %s", (text) => {
    expect(() => strictInt.decode(first(text), ".promptId")).toThrow(".promptId: expected integer without a fraction");
  });
});

describe("lenient exact ids", () => {
  // Surrounding spaces are trimmed before the digits are matched, so the padded text is accepted,
  // while "12a" reads as absent. A bigint is returned as it is.
  it.each<[string, unknown, bigint | undefined]>([
    ["a 19-digit number", (parseJson("[1790123456789012345, 1.5]") as unknown[])[0], 1790123456789012345n],
    ["a real, cut toward zero", (parseJson("[-7.9]") as unknown[])[0], -7n],
    ["a 19-digit text", " 1790123456789012345 ", 1790123456789012345n],
    ["a text that is no integer", "12a", undefined],
    ["a boolean", true, undefined],
    ["an id a record holds", 7n, 7n],
  ])("reads %s", (_name, value, expected) => {
    expect(DynamicToNullableLongConverter.decode(value)).toBe(expected);
  });

  it("writes the same digits back", () => {
    expect(stringifyJson([DynamicToNullableLongConverter.encode(1790123456789012345n), DynamicToNullableLongConverter.encode(undefined)])).toBe(
      "[1790123456789012345,null]",
    );
  });
});

describe("date and time", () => {
  // Builds the expected instant in local time and takes months from 1, whereas Date counts them
  // from 0.
  const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, mo - 1, d, h, mi, s, ms).getTime();

  // Texts without a zone mean local time, including the bare date, which Date's own parser would
  // take as UTC. An offset fixes the instant: 08:30:15 at +08:00 is 00:30:15 UTC, and at -01:30 it
  // is 10:00:15 UTC.
  it.each<[string, number]>([
    ["2024-05-01T08:30:15", at(2024, 5, 1, 8, 30, 15)],
    ["2024-05-01 08:30:15", at(2024, 5, 1, 8, 30, 15)],
    ["2024-05-01 08:30", at(2024, 5, 1, 8, 30)],
    ["2024-05-01T08:30:15.250", at(2024, 5, 1, 8, 30, 15, 250)],
    ["2024-02-29", at(2024, 2, 29)],
    ["2024-05-01T08:30:15Z", Date.UTC(2024, 4, 1, 8, 30, 15)],
    ["2024-05-01T08:30:15+08:00", Date.UTC(2024, 4, 1, 0, 30, 15)],
    ["2024-05-01 08:30:15-0130", Date.UTC(2024, 4, 1, 10, 0, 15)],
  ])("reads %s", (text, time) => {
    expect(dateTime.decode(text).getTime()).toBe(time);
  });

  // Several of these have the right shape but impossible parts. The Date constructor would roll 29
  // February 2023 over to 1 March, so a decoder must check the parts to refuse it.
  it.each(["2024-05-01x08:30", "2024-13-01", "2023-02-29", "2024-05-01T24:00", "2024-05-01T08:60", "01.05.2024", "", "2024-05-01T08:30:15+25:00"])(
    "fails on %j",
    (text) => {
      expect(() => dateTime.decode(text, ".createTime")).toThrow(".createTime: expected date and time");
    },
  );

  it("fails on a number of seconds", () => {
    expect(() => dateTime.decode(1714552215)).toThrow(DecodeError);
  });

  it("writes local time without a zone, which reads back as the same instant", () => {
    const read = dateTime.decode("2024-05-01 08:30:15");
    expect(dateTime.encode(read)).toBe("2024-05-01T08:30:15.000");
    // The round trip holds because the written text has no zone and decoding takes such a text as
    // local time again.
    expect(dateTime.decode(dateTime.encode(read)).getTime()).toBe(read.getTime());
  });
});

describe("JSON texts and codes", () => {
  const Size = { small: { code: 1, name: "small" }, large: { code: 2, name: "large" } } as const;
  const sizeCode = codeOf("size", [Size.small, Size.large]);
  const Holder = defineRecord("Holder", { items: required(jsonText(list(Item.codec))), size: optional(sizeCode) });

  it("reads a list sent as one text and writes it back as text", () => {
    const read = Holder.fromJson(parseJson('{"items": "[{\\"id\\": 1, \\"score\\": 2.0}]", "size": 2.9}'));
    expect(read.items[0]).toMatchObject({ id: 1, score: 2 });
    // 2.9 is cut to code 2, and toBe demands the very `Size.large` object, not an equal copy.
    expect(read.size).toBe(Size.large);
    // The list is encoded to JSON first and then written as a string, hence the escaped quotes.
    // Its score stays 2.0 inside that inner text.
    expect(stringifyJson(Holder.toJson(read))).toBe(
      `{"items":"[{\\"id\\":1,\\"title\\":\\"\\",\\"score\\":2.0,\\"tags\\":[],\\"done\\":null,\\"extra\\":null,\\"lenient\\":null}]","size":2}`,
    );
  });

  it.each<[string, string, string]>([
    ["an array in place of the text", '{"items": []}', ".items"],
    ["a text that is no JSON", '{"items": "[{"}', ".items"],
    ["a text of the wrong kind", '{"items": "{}"}', ".items"],
    ["an unknown code", '{"items": "[]", "size": 3}', ".size"],
    ["a code given as text", '{"items": "[]", "size": "1"}', ".size"],
  ])("fails on %s", (_name, text, path) => {
    // The pattern ties the path to the start of the message; the backslash escapes the leading dot
    // of the path.
    expect(() => Holder.fromJson(parseJson(text))).toThrow(new RegExp(`^\\${path}`));
  });
});

describe("fields kept in memory and copies", () => {
  // Mixes the ways a field can live: `local` fields stay out of the JSON, `notCarried` ones start
  // over in a copy, and `_width` must be present in the JSON although it is not kept.
  const Scene = defineRecord("Scene", {
    id: required(int),
    title: optional(string),
    kind: withDefault(int, 1),
    animation: notCarried(optional(int)),
    note: local<string>(),
    uploading: local(false),
    startOffset: notCarried(local(0)),
    _width: checked(int, { key: "width", required: true }),
  });
  type Scene = Infer<typeof Scene>;
  // Builds a new object on each call, with the local fields set by hand because reading would
  // leave them at their initial values.
  const scene = (): Scene => ({
    ...Scene.fromJson(parseJson('{"id": 1, "title": "a", "kind": 2, "animation": 3, "width": 9}')),
    note: "n",
    uploading: true,
    startOffset: 40,
  });

  it("reads local fields at their initial value, whatever the JSON holds, and never writes them", () => {
    const read = Scene.fromJson(parseJson('{"id": 1, "note": "x", "uploading": true, "startOffset": 5, "width": 9}'));
    expect(read).toStrictEqual({ id: 1, kind: 1, uploading: false, startOffset: 0 });
    // `animation` is written even though copies drop it: not being carried affects copyWith, not
    // toJson.
    expect(Object.keys(Scene.toJson(scene()))).toEqual(["id", "title", "kind", "animation"]);
  });

  it("fails a record without a required checked key", () => {
    expect(() => Scene.fromJson(parseJson('{"id": 1}'))).toThrow(".width: expected integer (required)");
  });

  // In a patch, undefined means "keep". Null clears a field that may be absent and otherwise keeps
  // the old value, so `id` and `kind` cannot be emptied.
  it.each<[string, Parameters<typeof Scene.copyWith>[1], Partial<Scene>]>([
    ["nothing given keeps every carried field", {}, { id: 1, title: "a", kind: 2, note: "n", uploading: true }],
    ["undefined keeps", { title: undefined, note: undefined }, { title: "a", note: "n" }],
    ["null clears a field that may be absent", { title: null, note: null }, { title: undefined, note: undefined }],
    ["null keeps a field that may not be absent", { id: null, kind: null, uploading: null }, { id: 1, kind: 2, uploading: true }],
    ["a value replaces", { id: 2, title: "b", kind: 3, note: "m", uploading: false }, { id: 2, title: "b", kind: 3, note: "m", uploading: false }],
  ])("copy: %s; fields not carried start over", (_name, patch, expected) => {
    const original = scene();
    const copy = Scene.copyWith(original, patch);
    for (const [key, value] of Object.entries(expected)) {
      // An expected undefined stands for a cleared field, whose key must be gone from the copy,
      // not just hold undefined.
      if (value === undefined) expect(key in copy).toBe(false);
      else expect(copy[key as keyof Scene]).toBe(value);
    }
    expect(copy.animation).toBeUndefined();
    expect(copy.startOffset).toBe(0);
    // A second call to scene() gives an untouched object to compare with, which shows that copying
    // did not alter the original.
    expect(original).toEqual(scene());
  });
});

describe("keys named more than one way, and fields computed from the others", () => {
  // `readFrom` lists the JSON keys for `id` in order of preference, and `derive` computes further
  // fields from the decoded ones. It may also refuse the record by throwing with the path it is
  // given.
  const Entry = defineRecord(
    "Entry",
    { id: required(int), cover: optional(string), title: withDefault(string, "") },
    {
      readFrom: { id: ["entryId", "id", "legacyId"] },
      derive: (e, path) => {
        if (e.title === "bad") throw new DecodeError(`${path}.title`, "a good title", e.title);
        return { label: e.title || "untitled", picture: e.cover };
      },
    },
  );
  const read = (text: string) => Entry.fromJson(parseJson(text));

  it.each<[string, string, number]>([
    ["the first key wins", '{"entryId": 1, "id": 2, "legacyId": 3}', 1],
    ["a null key gives way to the next", '{"entryId": null, "id": 2, "legacyId": 3}', 2],
    ["the last key when the others are absent", '{"legacyId": 3}', 3],
  ])("reads the field from %s", (_name, text, id) => {
    expect(read(text).id).toBe(id);
  });

  // When no key has a value, the error names the field's own key; when a value has the wrong type,
  // it names the key that was actually read.
  it.each<[string, string, string]>([
    ["none of the keys", '{"title": "a"}', ".id: expected integer (required)"],
    ["a wrong kind under a later key", '{"entryId": null, "legacyId": "3"}', ".legacyId: expected integer"],
    ["a derivation that refuses", '{"id": 1, "title": "bad"}', ".title: expected a good title"],
  ])("fails on %s, naming the key", (_name, text, message) => {
    expect(() => read(text)).toThrow(message);
  });

  it("adds the computed fields on reading, leaves out one computed as absent, and writes only the own fields under their own keys", () => {
    const entry = read('{"legacyId": 3}');
    expect(entry).toStrictEqual({ id: 3, title: "", label: "untitled" });
    // The id came in as "legacyId" but is written as "id", and the computed `label` and `picture`
    // are left out.
    expect(Entry.toJson({ ...entry, cover: "c", picture: "c" })).toStrictEqual({ id: 3, cover: "c", title: "" });
  });

  it("computes the fields again for a copy, from the copy's own", () => {
    const copy = Entry.copyWith(read('{"id": 1, "title": "a", "cover": "p"}'), { title: "b", cover: null });
    // Clearing the cover also removes the picture computed from it, and the label follows the new
    // title; old computed values are not carried along.
    expect(copy).toStrictEqual({ id: 1, title: "b", label: "b" });
  });

  it("reads nested records by the same options", () => {
    const Outer = defineRecord("Outer", { entries: required(list(Entry.codec)) });
    expect(Outer.fromJson(parseJson('{"entries": [{"entryId": 5, "cover": "p"}]}')).entries).toStrictEqual([{ id: 5, cover: "p", title: "", label: "untitled", picture: "p" }]);
  });
});
