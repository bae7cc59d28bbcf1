/*
 * Checks decoding of two translation records from plain JSON. The access record is compared
 * strictly, so fields that are checked but not kept must leave no trace, yet still fail on a wrong
 * type. The interpretation record is decoded from one full sample, which also serves the
 * write-back check and the missing-key cases.
 */
import { DecodeError, parseJson } from "../../../utils/json";
import { LiveInterpretationRecord, TranslateApiConfigModel } from "./translate";

// The two records the translation foundation adds: the speech services'
// access and an interpretation record of the live and photo histories.

const KEYS = ["id", "insId", "sourceId", "translateId", "sourceName", "translateName", "sourceContent", "sourceAudioUrl", "translateContent", "translateAudioUrl", "sourceImageUrl", "translateImageUrl", "resultStatus", "type", "groupId", "createTime"];

describe("the speech services' access", () => {
  it("keeps the six optional texts and neither the type nor the sampling rate", () => {
    const config = TranslateApiConfigModel.fromJson(parseJson('{"appId":"a","accessKey":"k","resourceId":"r","appKey":"p","host":"wss://h","endpoint":"e","type":"live","samplingRate":16000}'));
    expect(config).toStrictEqual({ appId: "a", accessKey: "k", resourceId: "r", appKey: "p", host: "wss://h", endpoint: "e" });
    // Every field may be absent, the two checked ones included, and strict equality also rejects
    // keys present as undefined.
    expect(TranslateApiConfigModel.fromJson({})).toStrictEqual({});
  });

  it.each([
    ["a type that is a number", { type: 3 }, ".type"],
    ["a sampling rate as text", { samplingRate: "16000" }, ".samplingRate"],
    ["a key that is a number", { accessKey: 12 }, ".accessKey"],
  ])("fails with %s", (_name, json, path) => {
    expect(() => TranslateApiConfigModel.fromJson(json)).toThrow(DecodeError);
    // The path names the JSON key, not the underscored field that declares the check.
    expect(() => TranslateApiConfigModel.fromJson(json)).toThrow(`${path}: expected`);
  });
});

describe("an interpretation record", () => {
  const full = `{"id":7.9,"insId":17005,"sourceId":1,"translateId":2.0,"sourceName":"中文","translateName":"英语","sourceContent":"你好","sourceAudioUrl":null,"translateContent":"hello","translateAudioUrl":"https://cdn.test/t.wav","sourceImageUrl":null,"translateImageUrl":null,"resultStatus":1,"type":0,"groupId":-3.5,"createTime":"2025-03-01 08:15:42"}`;

  it("truncates its numbers and writes the sixteen keys back in order", () => {
    const record = LiveInterpretationRecord.fromJson(parseJson(full));
    // Fractions are cut toward zero: 7.9 gives 7 and -3.5 gives -3, where rounding down would give
    // -4.
    expect([record.id, record.translateId, record.groupId]).toEqual([7, 2, -3]);
    // The sample's null addresses must still be written as keys, and array equality makes their
    // order count.
    expect(Object.keys(LiveInterpretationRecord.toJson(record))).toEqual(KEYS);
  });

  it.each(["id", "insId", "createTime"])("fails without %s", (key) => {
    // Parsed afresh for each case, so the deletion below cannot reach the next one.
    const json = parseJson(full) as Record<string, unknown>;
    delete json[key];
    expect(() => LiveInterpretationRecord.fromJson(json)).toThrow(DecodeError);
  });
});
