import { BrowserFileSystem, MemoryFolder } from "./file_system";

/** The origin-private file system as a browser gives it, over maps. */
function fakeOpfs() {
  const files = new Map<string, Blob>();
  const dir = (name: string): unknown => ({
    name,
    getDirectoryHandle: (child: string) => Promise.resolve(dir(child)),
    getFileHandle: (file: string, options?: { create?: boolean }) => {
      if (!files.has(file) && !options?.create) return Promise.reject(Object.assign(new Error("missing"), { name: "NotFoundError" }));
      return Promise.resolve({
        getFile: () => Promise.resolve(new File([files.get(file) ?? ""], file, { type: files.get(file)?.type })),
        createWritable: () => {
          const swap: BlobPart[] = [];
          return Promise.resolve({
            write: (data: string | Blob) => {
              swap.push(data);
              return Promise.resolve();
            },
            close: () => {
              files.set(file, new Blob(swap, { type: swap[0] instanceof Blob ? swap[0].type : "" }));
              return Promise.resolve();
            },
            abort: () => Promise.resolve(),
          });
        },
      });
    },
    removeEntry: (file: string) => {
      if (!files.delete(file)) return Promise.reject(Object.assign(new Error("missing"), { name: "NotFoundError" }));
      return Promise.resolve();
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

  it("the browser's private folder writes through a swap file and reads back", async () => {
    const opfs = fakeOpfs();
    const root = await new BrowserFileSystem(opfs.storage as never).applicationSupportDirectory();
    expect(await root.readText!("index.json")).toBeUndefined();
    await root.writeText!("index.json", '{"a":"1"}');
    expect(await opfs.files.get("index.json")?.text()).toBe('{"a":"1"}');
    expect(await root.readText!("index.json")).toBe('{"a":"1"}');
    await expect(root.writeText!("a/b", "x")).rejects.toThrow("not allowed");
  });
});

describe("folder files of bytes", () => {
  const bytes = () => new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: "image/png" });

  it.each([
    ["a memory folder", async () => new MemoryFolder("d", "/d")],
    ["the browser's private folder", async () => new BrowserFileSystem(fakeOpfs().storage as never).applicationSupportDirectory()],
  ])("%s stores a file whole, gives it back as a named file, and removes it", async (_, make) => {
    const folder = await make();
    expect(await folder.readFile!("a.png")).toBeUndefined();
    await folder.writeFile!("a.png", bytes());
    const file = await folder.readFile!("a.png");
    expect([file?.name, file?.type, file?.size]).toEqual(["a.png", "image/png", 4]);
    expect([...new Uint8Array(await file!.arrayBuffer())]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    await folder.removeFile!("a.png");
    await folder.removeFile!("a.png");
    expect(await folder.readFile!("a.png")).toBeUndefined();
    await expect(folder.writeFile!("../a.png", bytes())).rejects.toThrow("not allowed");
  });
});
