/*
 * Pins the protobuf encoding of the client's messages to fixed bytes and checks how they are read
 * back. Requests are built, written and compared with hex strings, while responses mostly start
 * from hex frames and are parsed. Both directions share the two small hex helpers below. Further
 * groups cover the glossary map, the event number table, the debug text and the difference between
 * an unset field and its default.
 */
import { describe, expect, it } from "vitest";
import { Type, typeName } from "./common/events";
import { Billing, BillingItem, RequestMeta, ResponseMeta } from "./common/rpcmeta";
import { TranslateRequest, TranslateResponse, ReqParams } from "./products/understanding/ast/ast_service";
import { Audio, Corpus, User } from "./products/understanding/base/au_base";

const hex = (bytes: Uint8Array) => [...bytes].map((b) => b.toString(16).padStart(2, "0").toUpperCase()).join(" ");
/**
 * The reverse of hex for non-empty text. An empty string would give one zero byte, because
 * parseInt yields NaN, so the empty frame is built separately below.
 */
const bytes = (text: string) => new Uint8Array(text.split(" ").map((h) => parseInt(h, 16)));
const meta = () => RequestMeta.of("c1", "s1");

describe("the requests the client sends", () => {
  // A function, so each use builds its own message and no test sees another's changes.
  const start = () =>
    TranslateRequest.of(Type.StartSession, meta(), {
      user: new User().set("uid", "u").set("did", "u"),
      sourceAudio: Audio.of({ format: "wav", rate: 16000, bits: 16, channel: 1 }),
      targetAudio: Audio.of({ format: "pcm", rate: 16000, bits: 16, channel: 1 }),
      request: new ReqParams().set("mode", "s2s").set("sourceLanguage", "zh").set("targetLanguage", "en"),
    });
  // Each tag byte is the field number * 8 plus the wire type. In TaskRequest, 10 is field 2 as a
  // varint and C8 01 is 72 + 1 * 128 = 200. In StartSession, 38 is field 7 and 80 7D is 0 + 125 *
  // 128 = 16000, the sample rate.
  const cases: Array<[string, () => TranslateRequest, string]> = [
    ["FinishSession", () => TranslateRequest.of(Type.FinishSession, meta()), "0A 08 2A 02 63 31 32 02 73 31 10 66"],
    [
      "TaskRequest",
      () => TranslateRequest.of(Type.TaskRequest, meta(), { sourceAudio: Audio.of({ binaryData: new Uint8Array([1, 2, 3]) }) }),
      "0A 08 2A 02 63 31 32 02 73 31 10 C8 01 22 05 72 03 01 02 03",
    ],
    [
      "StartSession",
      start,
      "0A 08 2A 02 63 31 32 02 73 31 10 64 1A 06 0A 01 75 12 01 75 22 0C 22 03 77 61 76 38 80 7D 40 10 48 01 2A 0C 22 03 70 63 6D 38 80 7D 40 10 48 01 32 0D 0A 03 73 32 73 12 02 7A 68 1A 02 65 6E",
    ],
  ];
  it.each(cases)("%s writes the agreed bytes and reads back the same", (_name, make, golden) => {
    const written = make().toBinary();
    expect(hex(written)).toBe(golden);
    // Parsing the fixed bytes and writing them again must give the same text, so no field is lost
    // or moved on the way.
    expect(hex(TranslateRequest.fromBinary(bytes(golden)).toBinary())).toBe(golden);
  });

  it("reads back every field of a start", () => {
    const back = TranslateRequest.fromBinary(start().toBinary());
    expect(back.get("event")).toBe(100);
    expect(back.get("requestMeta").get("session_id")).toBe("s1");
    expect(back.get("targetAudio").get("format")).toBe("pcm");
    expect(back.get("request").get("targetLanguage")).toBe("en");
    // has separates a field that was never sent from one that holds its default value.
    expect(back.has("denoise")).toBe(false);
    expect(back.get("requestMeta").has("app_key")).toBe(false);
  });
});

describe("the responses the client reads", () => {
  it("speech, a sentence's end and usage", () => {
    // E0 02 is 96 + 2 * 128 = 352, the number of TTSResponse; field 3 then carries four bytes of
    // data.
    const speech = TranslateResponse.fromBinary(bytes("10 E0 02 1A 04 01 02 03 04"));
    expect(typeName(speech.get("event"))).toBe("TTSResponse");
    expect([...speech.speech!]).toEqual([1, 2, 3, 4]);
    // B0 09 is 48 + 9 * 128 = 1200 and C8 1A is 72 + 26 * 128 = 3400, the sentence's start and end
    // times.
    const end = TranslateResponse.fromBinary(bytes("10 DF 02 28 B0 09 30 C8 1A"));
    expect([typeName(end.get("event")), end.get("startTime"), end.get("endTime")]).toEqual(["TTSSentenceEnd", 1200, 3400]);
    // Three nested lengths lead to the billing item: 9 for the metadata, 7 for the billing, 5 for
    // the item. Its 00 00 C0 3F is the little-endian float32 1.5.
    const usage = TranslateResponse.fromBinary(bytes("0A 09 2A 07 0A 05 15 00 00 C0 3F 10 9A 01"));
    expect([typeName(usage.get("event")), usage.usage]).toEqual(["UsageResponse", 1.5]);
  });

  // E7 07 is 103 + 7 * 128 = 999, which names no event, so field 2 is listed as unknown and the
  // event reads as None. The second frame holds only a known field and the third holds nothing, so
  // their lists are empty.
  it.each([
    ["an event outside the table", "10 E7 07", [2]],
    ["no event at all", "28 01", []],
    ["an empty frame", "", []],
  ])("%s reads None and still parses", (_name, frame, unknown) => {
    const response = TranslateResponse.fromBinary(frame ? bytes(frame) : new Uint8Array());
    expect(response.get("event")).toBe(Type.None);
    expect(response.unknownFieldNumbers).toEqual(unknown);
  });

  it("keeps an unknown event number when written again", () => {
    // Reading 999 as None must not lose it: the raw value is kept and written back, not replaced
    // by 0.
    expect(hex(TranslateResponse.fromBinary(bytes("10 E7 07")).toBinary())).toBe("10 E7 07");
  });

  it("sums usage as the float32 quantities the wire holds", () => {
    const response = new TranslateResponse()
      .set("event", Type.UsageResponse)
      .set("responseMeta", new ResponseMeta().set("billing", new Billing().set("items", [new BillingItem().set("quantity", 0.1)])));
    // The trip through bytes narrows 0.1 to float32. The sum is not rounded back, so two such
    // items give 0.20000000298023224, not 0.2.
    expect(TranslateResponse.fromBinary(response.toBinary()).usage).toBe(0.10000000149011612);
    const twice = new Billing().set("items", [new BillingItem().set("quantity", 0.1), new BillingItem().set("unit", "s").set("quantity", 0.1)]);
    expect(TranslateResponse.fromBinary(new TranslateResponse().set("responseMeta", new ResponseMeta().set("billing", twice)).toBinary()).usage).toBe(0.20000000298023224);
  });

  // Billing is missing at a different depth in each case, and the sum must reach 0 without
  // throwing at any of them.
  it.each([
    ["no responseMeta", new TranslateResponse().set("event", Type.UsageResponse)],
    ["no billing", new TranslateResponse().set("responseMeta", new ResponseMeta().set("status_code", 20000000))],
    ["no items", new TranslateResponse().set("responseMeta", new ResponseMeta().set("billing", new Billing().set("word_count", 3n)))],
  ])("usage with %s is 0", (_name, response) => {
    expect(TranslateResponse.fromBinary(response.toBinary()).usage).toBe(0);
  });

  it("an empty data field carries no speech", () => {
    const response = TranslateResponse.fromBinary(new TranslateResponse().set("event", Type.TTSResponse).set("data", new Uint8Array()).toBinary());
    // Undefined rather than an empty array, so a caller can test for speech by presence alone.
    expect(response.speech).toBeUndefined();
  });

  // The first frame announces 9 bytes but holds one. In the second, E0 has its top bit set, which
  // promises another byte that never comes.
  it.each([
    ["a length past the end", "1A 09 01"],
    ["a truncated varint", "10 E0"],
  ])("%s is no message", (_name, frame) => {
    expect(() => TranslateResponse.fromBinary(bytes(frame))).toThrow();
  });
});

describe("a corpus", () => {
  it("sends its glossary as repeated entries in field 10", () => {
    const corpus = new Corpus();
    // get returns the live map, so adding to it changes the corpus without a set call.
    corpus.get("glossaryList").set("k", "v");
    // 52 is field 10 with a length. A map entry is a small message of its own, with the key in
    // field 1 and the value in field 2.
    expect(hex(corpus.toBinary())).toBe("52 06 0A 01 6B 12 01 76");
    expect([...Corpus.prototype.mergeBinary.call(new Corpus(), bytes("52 06 0A 01 6B 12 01 76")).get("glossaryList")]).toEqual([["k", "v"]]);
  });
});

describe("the event names", () => {
  it("has the 48 names and numbers, and nothing outside", () => {
    expect(Type.values).toHaveLength(48);
    expect(Type.values.map((n) => typeName(n)).slice(0, 6)).toEqual(["None", "StartConnection", "FinishConnection", "ConnectionStarted", "ConnectionFailed", "ConnectionFinished"]);
    expect([Type.SessionFailed, Type.TTSResponse, Type.TranslationSubtitleEnd]).toEqual([153, 352, 655]);
    expect(Type.valueOf(654)).toBe(654);
    // These numbers fall just outside the table's ranges: 3 follows FinishConnection, 155 follows
    // UsageResponse and 656 follows the last entry.
    for (const outside of [3, 99, 155, 656, 999, -1]) expect(Type.valueOf(outside)).toBeUndefined();
  });
});

describe("the debug text", () => {
  it("names every set field and the event by name", () => {
    const text = TranslateRequest.of(Type.TaskRequest, meta(), { sourceAudio: Audio.of({ binaryData: new Uint8Array([1]) }) }).toDebugString();
    // Nested messages are indented by two spaces, the event appears by name instead of as 200, and
    // the byte 1 is printed as the escape \x01.
    expect(text).toBe(['requestMeta {', '  connection_id: "c1"', '  session_id: "s1"', "}", "event: TaskRequest", "sourceAudio {", '  binaryData: "\\x01"', "}"].join("\n"));
  });

  it("leaves unset fields at their defaults and clears what was set", () => {
    const user = new User().set("uid", "u");
    expect([user.has("uid"), user.has("did"), user.get("did")]).toEqual([true, false, ""]);
    user.clear("uid");
    expect([user.has("uid"), user.toBinary().length]).toEqual([false, 0]);
    const request = new TranslateRequest();
    // Reading through an unset nested message gives defaults without creating it, so has is still
    // false after the get.
    expect([request.get("requestMeta").get("session_id"), request.has("requestMeta")]).toEqual(["", false]);
  });
});
