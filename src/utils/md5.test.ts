import { md5Hex } from "./md5";

describe("md5Hex", () => {
  it.each([
    // RFC 1321's test suite
    ["", "d41d8cd98f00b204e9800998ecf8427e"],
    ["abc", "900150983cd24fb0d6963f7d28e17f72"],
    ["message digest", "f96b697d7cb7938d525a2f31aaf161d0"],
    ["12345678901234567890123456789012345678901234567890123456789012345678901234567890", "57edf4a22be3c955ac49da2e2107b67a"],
    // a whole block, and texts digested as UTF-8 (the server signs the same bytes)
    ["x".repeat(64), "c1bb4f81d892b2d57947682aeb252456"],
    ["中文签名", "ff7cc2fe46e4f5c086fa942f0d300d9a"],
    ["😀 ok", "e0010bdcf16b7271a409b3670f06d8be"],
  ])("digests %j as %s", (text, digest) => {
    expect(md5Hex(text)).toBe(digest);
  });
});
