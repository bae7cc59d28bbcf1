/*
 * Checks the flow behind the add tile with fakes in place of the sheets, the picker and the pages.
 * One group covers when the photo tip opens and what its answer leads to, the other which page
 * addRole opens for each kind and where the road stops early.
 */
import { AiDubbingV3ConfigModel } from "../../services/api/model/ai_dubbing";
import { addRole, passPickTip, RoleKind, type AddRoleDeps } from "./role_selector_flow";

const CONFIG = AiDubbingV3ConfigModel.fromJson({ popupTitle: "示例" });

describe("the photo tip", () => {
  // The result is true in all four rows, because the fake tip confirms and a skipped tip also
  // passes; what differs is whether open was called. A stored undefined counts as not ticked off,
  // so the tip shows.
  it.each([
    ["missing", CONFIG, undefined, true],
    ["true", CONFIG, true, true],
    ["false", CONFIG, false, false],
    ["the configuration not loaded", undefined, undefined, false],
  ] as const)("stored %s: shown %s", async (_name, config, stored, shown) => {
    const open = vi.fn(() => Promise.resolve(true));
    expect(await passPickTip({ stored: () => stored, open }, config)).toBe(true);
    expect(open).toHaveBeenCalledTimes(shown ? 1 : 0);
  });

  it("a dismissed tip stops the road", async () => {
    expect(await passPickTip({ stored: () => undefined, open: () => Promise.resolve(null) }, CONFIG)).toBe(false);
  });
});

describe("the add tile", () => {
  // Passing undefined for files falls back to the one-picture default, which lets a row refuse the
  // tip without emptying the picker.
  function deps(kind: number | null, files: File[] = [new File(["p"], "me.png")], tip = true) {
    return {
      insId: 16_006,
      pickKind: () => Promise.resolve(kind),
      config: () => CONFIG,
      passTip: vi.fn(() => Promise.resolve(tip)),
      pickPhotos: vi.fn(() => Promise.resolve(files)),
      openEffect: vi.fn(),
      openGenerate: vi.fn(),
    } satisfies AddRoleDeps;
  }

  it("a photo goes through the tip and the picker to the effect page with the first file", async () => {
    const d = deps(RoleKind.photo);
    await addRole(d);
    expect(d.passTip).toHaveBeenCalledWith(CONFIG);
    expect(d.pickPhotos).toHaveBeenCalledWith(16_006);
    expect(d.openEffect).toHaveBeenCalledWith({ insId: 16_006, file: expect.any(File) });
  });

  it.each([
    ["the tip dismissed", deps(RoleKind.photo, undefined, false)],
    ["no picture chosen", deps(RoleKind.photo, [])],
    ["the picker dismissed", deps(null)],
  ])("%s opens no page", async (_name, d) => {
    await addRole(d);
    expect(d.openEffect).not.toHaveBeenCalled();
    expect(d.openGenerate).not.toHaveBeenCalled();
  });

  it("AI opens the generation page with the feature", async () => {
    const d = deps(RoleKind.ai);
    await addRole(d);
    expect(d.passTip).not.toHaveBeenCalled();
    expect(d.openGenerate).toHaveBeenCalledWith({ insId: 16_006 });
  });
});
