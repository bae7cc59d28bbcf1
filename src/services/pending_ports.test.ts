import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { installLazySheetPorts } from "../component/install_sheet_ports";
import { declaredSheets } from "../component/navigator/define_sheet";
import { installLazyBindPhonePort } from "../pages/bind_phone/install_bind_phone_port";
import { installLazyCopyLinkPort } from "../pages/inspiration/install_copy_link_port";
import { disposeAfterTest } from "../test_support/leak_hooks";
import { installLazyCameraPorts } from "../wings/camera/install_camera_ports";
import { declaredPorts } from "../utils/port";

// The ports no piece fills yet, from the registry of declared ports: every
// module of src that declares a pending port is loaded, and each pending port
// is a pending line of the test run, named for what will fill it.

const SRC = join(__dirname, "..");

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

const declaring = sources(SRC).filter((file) => !file.endsWith("pending_port.ts") && readFileSync(file, "utf8").includes("definePendingPort<"));
await Promise.all(declaring.map((file) => import(/* @vite-ignore */ file)));
// Every sheet declaration too: a sheet that fills a pending port makes it no longer pending.
import.meta.glob("../**/sheets.tsx", { eager: true });

const pending = declaredPorts().filter((port) => port.filledBy !== undefined);

describe("pending ports", () => {
  for (const port of pending) it.todo(`"${port.name}": pending until ${port.filledBy} fills it`);

  it("are found in the modules that declare them", () => {
    expect(declaring.map((file) => relative(SRC, file)).sort()).toEqual(
      expect.arrayContaining(["providers/ai_image_fitting_config_provider.ts", "providers/home_decoration_provider.ts"]),
    );
    expect(pending.map((port) => port.name)).toEqual(expect.arrayContaining(["try-on configuration", "room decoration"]));
    // `DeletePopup` fills the delete confirmation: it is no longer pending.
    expect(pending.map((port) => port.name)).not.toContain("delete confirmation");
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
    const filled = declaredSheets().flatMap((sheet) => (sheet.fills ? [sheet.fills] : []));
    expect(filled.map((port) => port.name).sort()).toEqual(["AI-mark question", "bind phone", "camera photo", "camera video", "copy link", "delete confirmation", "permission dialog", "sensitive content"]);
    expect(filled.filter((port) => !port.installed).map((port) => port.name)).toEqual([]);
    expect(pending.filter((port) => port.installed).map((port) => port.name)).toEqual([]);
  });
});
