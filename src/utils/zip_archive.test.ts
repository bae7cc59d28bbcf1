import { writeZip } from "../test_support/zip_writer";
import { entryPathProblem, readZip, ZipRefusedError } from "./zip_archive";

const LIMITS = { maxEntries: 10, maxEntryBytes: 1000, maxTotalBytes: 2000 };
const bytes = (text: string) => new TextEncoder().encode(text);

describe("readZip", () => {
  it("reads stored and deflated entries and folders in directory order", async () => {
    const zip = writeZip([{ name: "tiles/" }, { name: "tiles/1.png", data: bytes("one") }, { name: "tiles/2.png", data: bytes("two ".repeat(50)), deflate: true }]);
    const entries = await readZip(zip, LIMITS);
    expect(entries.map((e) => [e.name, e.isFolder, new TextDecoder().decode(e.data)])).toEqual([
      ["tiles/", true, ""],
      ["tiles/1.png", false, "one"],
      ["tiles/2.png", false, "two ".repeat(50)],
    ]);
  });

  it.each([
    ["/etc/passwd", "an absolute entry"],
    ["../up.png", '".."'],
    ["tiles/../../up.png", '".."'],
    ["tiles\\1.png", "a backslash"],
    ["C:/x.png", "a drive prefix"],
    ["c:x.png", "a drive prefix"],
    ["tiles//1.png", "empty"],
    ["./1.png", "empty"],
  ])("refuses the whole archive for an entry %s", async (name, why) => {
    const zip = writeZip([{ name: "tiles/ok.png", data: bytes("ok") }, { name, data: bytes("x") }]);
    await expect(readZip(zip, LIMITS)).rejects.toThrow(why);
  });

  it("accepts ordinary nested names", () => {
    expect(entryPathProblem("tiles/tiles/3_choose.png")).toBeUndefined();
    expect(entryPathProblem("a..b/c.png")).toBeUndefined();
  });

  it("refuses too many entries, one too large, and too many bytes in all", async () => {
    const many = writeZip(Array.from({ length: 11 }, (_, i) => ({ name: `f${i}`, data: bytes("x") })));
    await expect(readZip(many, LIMITS)).rejects.toThrow("11 entries");
    const large = writeZip([{ name: "big", data: new Uint8Array(1001), deflate: true }]);
    await expect(readZip(large, LIMITS)).rejects.toThrow("1001 bytes");
    const all = writeZip([1, 2, 3].map((i) => ({ name: `f${i}`, data: new Uint8Array(900) })));
    await expect(readZip(all, LIMITS)).rejects.toThrow("in all");
  });

  it("refuses an archive cut short, a damaged entry and bytes that are no zip", async () => {
    const zip = writeZip([{ name: "tiles/1.png", data: bytes("one".repeat(30)), deflate: true }]);
    await expect(readZip(zip.subarray(0, zip.length - 30), LIMITS)).rejects.toBeInstanceOf(ZipRefusedError);
    const damaged = Buffer.from(writeZip([{ name: "a", data: bytes("abc") }]));
    damaged[30 + 1] = "x".charCodeAt(0);
    await expect(readZip(damaged, LIMITS)).rejects.toThrow("damaged");
    await expect(readZip(bytes("not a zip at all, just some text"), LIMITS)).rejects.toThrow("no end of directory");
  });

  it("refuses an entry that inflates beyond its declared size", async () => {
    const zip = Buffer.from(writeZip([{ name: "bomb", data: new Uint8Array(900), deflate: true }]));
    // Declare 10 bytes in the directory (and the local header) while the data inflates to 900.
    const dirAt = zip.indexOf(Buffer.from([0x50, 0x4b, 0x01, 0x02]));
    zip.writeUInt32LE(10, dirAt + 24);
    await expect(readZip(zip, LIMITS)).rejects.toThrow("larger than declared");
  });
});
