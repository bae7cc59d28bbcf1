import type { PermissionCtrlDeps } from "../permission/permission_ctrl";
import { installTestFlavor, openMemoryPrefs } from "../test_support";
import { RestartScope } from "./restart_scope";
import { Settings } from "./settings";
import { disposeAfterTest } from "../../test_support/leak_hooks";

const views: PermissionCtrlDeps = { banner: () => null, showPopView: () => Promise.resolve(false) };

function scope(permission: () => Promise<PermissionCtrlDeps> = () => Promise.resolve(views)): RestartScope {
  const settings = disposeAfterTest(new Settings());
  return new RestartScope({ settings, permission });
}

beforeEach(async () => {
  await openMemoryPrefs();
  installTestFlavor();
});

describe("RestartScope.permissionCtrl", () => {
  it("is made once, at the first request, and goes with the scope", async () => {
    const permission = vi.fn(() => Promise.resolve(views));
    const s = scope(permission);
    expect(permission).not.toHaveBeenCalled();
    const [first, second] = await Promise.all([s.permissionCtrl(), s.permissionCtrl()]);
    expect(first).toBe(second);
    expect(permission).toHaveBeenCalledTimes(1);
    s.dispose();
    expect(first.disposed).toBe(true);
  });

  it("made after the scope went is disposed at once", async () => {
    const s = scope();
    s.dispose();
    expect((await s.permissionCtrl()).disposed).toBe(true);
  });

  it("whose views failed to load is asked for again on the next request", async () => {
    const permission = vi.fn<() => Promise<PermissionCtrlDeps>>().mockRejectedValueOnce(new Error("chunk unreachable")).mockResolvedValue(views);
    const s = scope(permission);
    await expect(s.permissionCtrl()).rejects.toThrow("chunk unreachable");
    await expect(s.permissionCtrl()).resolves.toBeDefined();
    expect(permission).toHaveBeenCalledTimes(2);
    s.dispose();
  });
});
