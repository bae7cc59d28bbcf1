/*
 * Holds the in-memory folder and the browser's origin-private folder to the same rules: an absent
 * file reads as undefined, a write replaces the text, and a name with a separator is refused. The
 * browser case runs on a small fake of the storage handles, so the folder's own open, write and
 * close steps run without a browser.
 */
import { BrowserFileSystem, MemoryFolder } from "./file_system";

/** The origin-private file system as a browser gives it, over maps. */
function fakeOpfs() {
  // One map serves all directories and is keyed by bare file name, so equal names in two folders
  // would collide here.
  const files = new Map<string, string>();
  const dir = (name: string): unknown => ({
    name,
    getDirectoryHandle: (child: string) => Promise.resolve(dir(child)),
    getFileHandle: (file: string, options?: { create?: boolean }) => {
      // The error's name matters: readText turns NotFoundError into undefined and rethrows other
      // errors.
      if (!files.has(file) && !options?.create) return Promise.reject(Object.assign(new Error("missing"), { name: "NotFoundError" }));
      return Promise.resolve({
        getFile: () => Promise.resolve(new Blob([files.get(file) ?? ""])),
        createWritable: () => {
          // Written text gathers here and reaches the map on close, so a write that is never
          // closed leaves the old content readable.
          let swap = "";
          return Promise.resolve({
            write: (text: string) => {
              swap += text;
              return Promise.resolve();
            },
            close: () => {
              files.set(file, swap);
              return Promise.resolve();
            },
            abort: () => Promise.resolve(),
          });
        },
      });
    },
  });
  return { files, storage: { getDirectory: () => Promise.resolve(dir("")) } };
}

describe("folder files", () => {
  it("a memory folder reads back what it wrote and gives absent for no file", async () => {
    const folder = new MemoryFolder("d", "/d");
    expect(await folder.readText("a.json")).toBeUndefined();
    await folder.writeText("a.json", "{}");
    expect(await folder.readText("a.json")).toBe("{}");
    await expect(folder.writeText("../a.json", "x")).rejects.toThrow("not allowed");
  });

  it("a memory folder replaces a file whole, and deletes it (a missing one too)", async () => {
    const folder = new MemoryFolder("d", "/d");
    expect(await folder.readFile("temp.m4a")).toBeUndefined();
    await folder.writeFile("temp.m4a", new Blob(["first take"]));
    await folder.writeFile("temp.m4a", new Blob(["second"]));
    expect(await (await folder.readFile("temp.m4a"))!.text()).toBe("second");
    await folder.deleteFile("temp.m4a");
    await folder.deleteFile("temp.m4a");
    expect(await folder.readFile("temp.m4a")).toBeUndefined();
    await expect(folder.writeFile("../temp.m4a", new Blob([]))).rejects.toThrow("not allowed");
  });

  it("the browser's private folder writes through a swap file and reads back", async () => {
    const opfs = fakeOpfs();
    const root = await new BrowserFileSystem(opfs.storage as never).applicationSupportDirectory();
    expect(await root.readText!("index.json")).toBeUndefined();
    await root.writeText!("index.json", '{"a":"1"}');
    expect(opfs.files.get("index.json")).toBe('{"a":"1"}');
    expect(await root.readText!("index.json")).toBe('{"a":"1"}');
    // checkedFileName throws before the handle is asked for a file, so the fake never sees this
    // name.
    await expect(root.writeText!("a/b", "x")).rejects.toThrow("not allowed");
  });
});
