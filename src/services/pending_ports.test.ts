import { installLazySheetPorts } from "../component/install_sheet_ports";
import { declaredSheets } from "../component/navigator/define_sheet";
import { installLazyBindPhonePort } from "../pages/bind_phone/install_bind_phone_port";
import { installLazyCopyLinkPort } from "../pages/inspiration/install_copy_link_port";
import { installLazyFaceArchivePort } from "../pages/face_archive/install_face_archive_port";
import { disposeAfterTest } from "../test_support/leak_hooks";
import { installLazyCameraPorts } from "../wings/camera/install_camera_ports";
import { declaredPorts, type PortDefinition } from "../utils/port";

// The ports no piece fills yet, from the registry of declared ports: every
// module of src is loaded (however a module declares its port, the registry
// has it), each pending port is a pending line of the test run, named for
// what will fill it, and the list below names every one of them: a new
// pending port is written here, with the piece that will fill it.

/** Every pending port: its name and the piece that will fill it. */
const PENDING: ReadonlyMap<string, string> = new Map<string, string>([]);

// Every module the app is made of (a sheet's declaration too: a sheet that
// fills a pending port makes it no longer pending). Tests, their support and
// the harness are no part of it; the capture worklet runs in the audio
// context's own scope, and the picture cache's worker in its own, where only
// they are loaded.
const modules = import.meta.glob([
  "../**/*.{ts,tsx}",
  "!../**/*.test.{ts,tsx}",
  "!../**/*test_support*",
  "!../harness/**",
  "!../main.tsx",
  "!../test_setup.ts",
  "!../platform/microphone/pcm_worklet.ts",
  "!../services/cache/image_cache_worker.ts",
]);
const unloaded: string[] = [];
await Promise.all(Object.entries(modules).map(([file, load]) => load().catch((e: unknown) => void unloaded.push(`${file}: ${String(e)}`))));

const pending = declaredPorts().filter((port) => port.filledBy !== undefined);

/** What the registry and the list disagree on: a pending port the list does not name, or names with another piece, and a listed one nothing declares. */
function unlisted(ports: readonly Pick<PortDefinition<object>, "name" | "filledBy">[], listed: ReadonlyMap<string, string>): string[] {
  const declared = new Map(ports.map((p) => [p.name, p.filledBy]));
  return [
    ...ports.filter((p) => listed.get(p.name) !== p.filledBy).map((p) => `"${p.name}" (filled by ${p.filledBy ?? "nothing"}) is not listed so`),
    ...[...listed.keys()].filter((name) => !declared.has(name)).map((name) => `"${name}" is listed but declared nowhere`),
  ];
}

describe("pending ports", () => {
  for (const port of pending) it.todo(`"${port.name}": pending until ${port.filledBy} fills it`);

  it("are read from every module of the app", () => {
    expect(unloaded).toEqual([]);
    expect(Object.keys(modules).length).toBeGreaterThan(1000);
  });

  it("leave out the ports their pieces now fill", () => {
    // `DeletePopup` fills the delete confirmation, the try-on pages the configuration, the decoration pages theirs: none is pending.
    expect(pending.map((port) => port.name)).not.toContain("room decoration");
    expect(pending.map((port) => port.name)).not.toContain("delete confirmation");
    expect(pending.map((port) => port.name)).not.toContain("try-on configuration");
  });

  it("are each listed here with the piece that will fill them", () => {
    expect(unlisted(pending, PENDING)).toEqual([]);
  });

  it.each([
    ["a port nobody listed", [{ name: "planted", filledBy: "Planted" }], new Map(), [`"planted" (filled by Planted) is not listed so`]],
    ["one listed with another piece", [{ name: "planted", filledBy: "Planted" }], new Map([["planted", "Other"]]), [`"planted" (filled by Planted) is not listed so`]],
    ["one listed but gone", [], new Map([["gone", "Gone"]]), [`"gone" is listed but declared nowhere`]],
    ["one listed as it is", [{ name: "planted", filledBy: "Planted" }], new Map([["planted", "Planted"]]), []],
  ])("the list's check finds %s", (_name, ports, listed, expected) => {
    expect(unlisted(ports, listed)).toEqual(expected);
  });

  it("none is filled by a declared sheet: once one fills it, it is declared with definePort", () => {
    const filled = new Set(declaredSheets().map((sheet) => sheet.fills));
    expect(pending.filter((port) => filled.has(port)).map((port) => port.name)).toEqual([]);
  });
});

describe("the start-up's sheet ports", () => {
  it("install every port a declared sheet fills, and no pending one", () => {
    disposeAfterTest(installLazySheetPorts());
    disposeAfterTest(installLazyBindPhonePort());
    disposeAfterTest(installLazyCopyLinkPort());
    disposeAfterTest(installLazyCameraPorts());
    disposeAfterTest(installLazyFaceArchivePort());
    const filled = declaredSheets().flatMap((sheet) => (sheet.fills ? [sheet.fills] : []));
    expect(filled.map((port) => port.name).sort()).toEqual(["AI-mark question", "bind phone", "camera photo", "camera video", "copy link", "delete confirmation", "face archive picker", "permission dialog", "sensitive content"]);
    expect(filled.filter((port) => !port.installed).map((port) => port.name)).toEqual([]);
    expect(pending.filter((port) => port.installed).map((port) => port.name)).toEqual([]);
  });
});
