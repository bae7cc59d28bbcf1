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
  type Infer,
} from "./index";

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
    const r = decode('{"id": -3.9, "title": null}');
    expect(r).toEqual({ id: -3, title: "", tags: [] });
    expect("score" in r).toBe(false);
  });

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
    const error = (() => {
      try {
        decode(text);
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(DecodeError);
    expect(error).toMatchObject({ path, expected });
    expect((error as DecodeError).message).toContain(`${path || "$"}: expected ${expected}`);
  });

  it("does not keep checked keys but encodes the rest under their JSON keys", () => {
    const r = decode('{"id": 1, "score": 2.0, "kind": "k"}');
    expect(stringifyJson(Item.toJson(r))).toBe('{"id":1,"title":"","score":2.0,"tags":[],"done":null,"extra":null,"lenient":null}');
  });

  it("nests records and maps", () => {
    const Outer = defineRecord("Outer", { items: required(list(Item.codec)), byName: optional(mapOf(int)) });
    expect(Outer.fromJson(parseJson('{"items": [{"id": 1}], "byName": {"a": 2}}'))).toEqual({
      items: [{ id: 1, title: "", tags: [] }],
      byName: { a: 2 },
    });
    expect(() => Outer.fromJson(parseJson('{"items": [{"id": "x"}]}'))).toThrow(".items[0].id");
  });
});

describe("record keys", () => {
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
    expect(num.decode(parseJson("1e3"))).toEqual({ value: 1000, isInteger: false });
  });

  it("round-trips reals as reals and integers as integers", () => {
    expect(stringifyJson(parseJson('{"a":1.0,"b":2,"c":[3.50]}'))).toBe('{"a":1.0,"b":2,"c":[3.50]}');
    expect(stringifyJson({ a: new JsonReal(2), b: new JsonReal(2.5), c: 3 })).toBe('{"a":2.0,"b":2.5,"c":3}');
  });

  it("gives plain numbers to code that reads raw JSON", () => {
    expect(toPlain(parseJson('{"a":[1.5,{"b":2}]}'))).toEqual({ a: [1.5, { b: 2 }] });
  });

  it("keeps large integers beyond double precision as text when written back", () => {
    expect(stringifyJson(parseJson('{"id":12345678901234567890}'))).toBe('{"id":12345678901234567890}');
  });
});

describe("lenient converters", () => {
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

  it.each(["abc", "", "1.2.3"])("double converter fails on the text %j", (input) => {
    expect(() => DynamicToNullableDoubleConverter.decode(input)).toThrow(DecodeError);
  });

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
    expect(DynamicToNullableBoolConverter.decode(parseJson("1.0"))).toBeUndefined();
  });

  it("duration converter reads seconds into whole milliseconds and back", () => {
    expect(DurationConvertar.decode(parseJson("1.2345"))).toBe(1234);
    expect(DurationConvertar.decode(undefined)).toBe(0);
    expect(stringifyJson(DurationConvertar.encode(1234))).toBe("1.234");
    expect(stringifyJson(DurationConvertar.encode(2000))).toBe("2.0");
  });

  it("fromJsonArray converts in order and fails on a null element", () => {
    expect(JsonArrayUtils.fromJsonArray([], (j) => j)).toEqual([]);
    expect(JsonArrayUtils.fromJsonArray([{ a: 1 }, { a: 2 }], (j) => j.a)).toEqual([1, 2]);
    expect(() => JsonArrayUtils.fromJsonArray([{ a: 1 }, null], (j) => j)).toThrow(TypeError);
  });
});

describe("plain values", () => {
  it("accepts plain JavaScript numbers as integers when whole", () => {
    expect(int.decode(4.2)).toBe(4);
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

  it.each([
    '{"id": 1, "name": "a", "tags": ["x"]}',
    '{"id": 1, "ratio": 2.0}',
    '{"id": 1, "ratio": 2}',
    '{"id": -0, "ratio": -0}',
    '{"id": 12345678901234567890}',
    '{"id": 1, "ratio": 1e3, "name": "3.5 杯"}',
    '{"id": 1, "name": "版本 2"}',
  ])("decodes %s exactly as the lossless parse does", (text) => {
    const lossless = parse(text, null, (n) => new JsonNumber(n));
    expect(Sample.fromJson(parseJson(text))).toEqual(Sample.fromJson(lossless));
    expect(stringifyJson(parseJson(text))).toBe(stringifyJson(lossless));
  });

  it("keeps a whole real a real and a long integer's digits", () => {
    expect(num.decode((parseJson('{"r": 2.0}') as { r: unknown }).r)).toEqual({ value: 2, isInteger: false });
    expect(stringifyJson(parseJson("[12345678901234567890]"))).toBe("[12345678901234567890]");
  });
});
