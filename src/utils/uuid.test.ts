import { validate, version } from "uuid";
import { randomUuid, type UuidCrypto } from "./uuid";

const withoutRandomUuid: UuidCrypto = { getRandomValues: (array) => globalThis.crypto.getRandomValues(array) };

/** Bytes all 0x00 or all 0xff: the version and variant bits must be set and cleared whatever they were. */
const fixed = (byte: number): UuidCrypto => ({ getRandomValues: (array) => array.fill(byte) });

describe("randomUuid", () => {
  it.each([
    ["the runtime's randomUUID", globalThis.crypto],
    ["random bytes where randomUUID is missing (an insecure context)", withoutRandomUuid],
  ])("gives distinct version-4 UUIDs in lower case from %s", (_name, source) => {
    const ids = Array.from({ length: 200 }, () => randomUuid(source));
    for (const id of ids) {
      expect(validate(id), id).toBe(true);
      expect(version(id)).toBe(4);
      expect(id).toBe(id.toLowerCase());
    }
    expect(new Set(ids).size).toBe(ids.length);
  });

  it.each([
    [0x00, "00000000-0000-4000-8000-000000000000"],
    [0xff, "ffffffff-ffff-4fff-bfff-ffffffffffff"],
  ])("sets the version and variant bits over bytes of %i", (byte, id) => {
    expect(randomUuid(fixed(byte))).toBe(id);
  });
});
