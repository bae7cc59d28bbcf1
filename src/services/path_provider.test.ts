/*
 * Checks that working folders are made under the environment's storage directory together with
 * their missing parents. `startWith` resets and configures the `Environment` singleton and runs
 * both of its start-up stages; `PathProvider` then reads the storage directory from it, so this
 * has to finish before a test asks for a folder. Refused names and a root that cannot create
 * anything show that failures arrive as rejections.
 */
import { resolveBuildSettings } from "../flavor/build_defaults";
import { Environment } from "../environment";
import { channelRegistry } from "../platform/channels";
import { MemoryFileSystem, type Folder } from "../platform/file_system";
import { MemoryBackend } from "../platform/preferences_store";
import { PathProvider } from "./path_provider";

/**
 * A root whose folder creation always rejects, so a request for a folder below it fails with this
 * message.
 */
class FailingFolder implements Folder {
  readonly name = "full";
  readonly path = "/full";
  getFolder(): Promise<Folder> {
    return Promise.reject(new Error("no space left"));
  }
}

let fs: MemoryFileSystem;

/**
 * Resetting first lets a test call this again and replace the file system that `beforeEach` chose.
 * A plain `{ root }` is answered for all three directories, so it does not matter which one the
 * environment takes as its storage directory.
 */
async function startWith(fileSystem: MemoryFileSystem | { root: Folder }): Promise<void> {
  Environment.resetForTests();
  Environment.instance.configure({
    preferencesBackend: () => new MemoryBackend({ "env.oaid": "x" }),
    settings: resolveBuildSettings({}),
    deviceInfo: {
      packageInfo: () => Promise.resolve({ version: "1" }),
      androidInfo: () => Promise.resolve({ osRelease: "1", brand: "b", buildId: "i", model: "m", product: "p" }),
      wifiName: () => Promise.resolve(undefined),
      localeName: () => "zh_CN",
    },
    fileSystem:
      fileSystem instanceof MemoryFileSystem
        ? fileSystem
        : {
            externalStorageDirectory: () => Promise.resolve(fileSystem.root),
            applicationSupportDirectory: () => Promise.resolve(fileSystem.root),
            temporaryDirectory: () => Promise.resolve(fileSystem.root),
          },
  });
  const env = Environment.instance;
  await env.initFirst();
  await env.syncInit();
}

beforeEach(async () => {
  channelRegistry.reset();
  fs = new MemoryFileSystem();
  await startWith(fs);
});

describe("PathProvider", () => {
  it.each<[string, () => Promise<Folder>, string]>([
    ["storage folder", () => PathProvider.buildStorageDir("works"), "/support/works"],
    ["storage folder with parents", () => PathProvider.buildStorageDir("a/b/c"), "/support/a/b/c"],
    ["temporary folder of a type", () => PathProvider.buildTemporaryDir("img"), "/support/cache/img"],
    ["temporary folder of a type and subtype", () => PathProvider.buildTemporaryDir("img", "thumb"), "/support/cache/img/thumb"],
  ])("%s", async (_name, build, path) => {
    const first = await build();
    expect(first.path).toBe(path);
    const second = await build();
    expect(second.path).toBe(path);
    // Identity, not equality: a new object with the same path would fail here.
    expect(second).toBe(first);
  });

  // The last name enters `a`, goes back up to the start and then one level above it, so looking at
  // the first segment alone would not refuse it.
  it.each([["../up"], [""], ["a/../../b"]])("refuses the name %j", async (name) => {
    await expect(PathProvider.buildStorageDir(name)).rejects.toThrow();
  });

  // A slash is refused here although `buildStorageDir` takes "a/b/c" as nested folders. The method
  // is async, so the error thrown by the name check arrives as a rejection.
  it("refuses a type that is a path", async () => {
    await expect(PathProvider.buildTemporaryDir("img/x")).rejects.toThrow(/one folder name/);
  });

  it("creation errors reach the caller", async () => {
    await startWith({ root: new FailingFolder() });
    await expect(PathProvider.buildTemporaryDir("img")).rejects.toThrow("no space left");
  });
});
