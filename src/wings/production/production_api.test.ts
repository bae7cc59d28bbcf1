/*
 * Checks that a group id reads from an integer or its decimal text, and that other values fail to
 * decode.
 */
import { DecodeError, parseJson } from "../../utils/json";
import { groupIdOf } from "./production_api";

describe("groupIdOf", () => {
  it.each<[string, string, number]>([
    ["an integer", "8001", 8001],
    ["its decimal text", '"8001"', 8001],
    ["a negative text", '"-3"', -3],
  ])("reads %s", (_name, text, id) => {
    expect(groupIdOf(parseJson(text))).toBe(id);
  });

  it.each<[string, string]>([
    ["a real", "8001.0"],
    ["an integer past the safe range", "12345678901234567890"],
    ["a text that is no integer", '"8001a"'],
    ["an object", '{"id": 8001}'],
    ["a boolean", "true"],
  ])("refuses %s", (_name, text) => {
    // The cases are JSON text because as JavaScript literals 8001.0 and 8001 are the same number.
    expect(() => groupIdOf(parseJson(text))).toThrow(DecodeError);
  });
});
