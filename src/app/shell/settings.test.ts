/*
 * Checks how the settings model reads, stores and announces its values, against preferences held
 * in memory. Each test opens a fresh backend first and only then makes the model, so the values it
 * reads come from that backend. Writes are observed through a spy or the backend's data, and
 * notifications through a counting listener.
 */
import { PrefKeys } from "../../services/pref_keys";
import { SharedPref } from "../../services/shared_pref";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { openMemoryPrefs } from "../test_support";
import { Settings } from "./settings";

describe("Settings", () => {
  it("reads its values from the preferences when made", async () => {
    await openMemoryPrefs({ [PrefKeys.agreeVideoProtocol]: true, [PrefKeys.showPerformanceOverlay]: false });
    const s = disposeAfterTest(new Settings());
    // The two keys missing from the backend read as undefined, not false, so callers can tell
    // "never stored" from a stored false.
    expect([s.agreeVideoProtcol, s.showPerformanceOverlay, s.isFirstTimeOpenApp, s.isCommitAppReview]).toEqual([true, false, undefined, undefined]);
  });

  it("writes the first-open flag once when asked twice", async () => {
    const backend = await openMemoryPrefs();
    const write = vi.spyOn(backend, "write");
    const s = disposeAfterTest(new Settings());
    let notified = 0;
    s.addListener(() => notified++);
    await s.updateIsFirstTimeOpenApp();
    await s.updateIsFirstTimeOpenApp();
    // The first call finds undefined and stores false; the second finds false and returns before
    // it reaches the preference.
    expect(write).toHaveBeenCalledTimes(1);
    expect(write).toHaveBeenCalledWith(PrefKeys.firstTimeOpenApp, false);
    expect([s.isFirstTimeOpenApp, notified]).toEqual([false, 1]);
  });

  it("reads the picture style id from the preference on every access", async () => {
    await openMemoryPrefs();
    const s = disposeAfterTest(new Settings());
    expect(s.aipicStyleId).toBe(-1);
    // This write bypasses the model, so the 12 shows only because the getter keeps no copy.
    await SharedPref.setInt(PrefKeys.aiPicStyleId, 12);
    expect(s.aipicStyleId).toBe(12);
  });

  it("always stores the first picture style id set, then only changes", async () => {
    const backend = await openMemoryPrefs({ [PrefKeys.aiPicStyleId]: 4 });
    const write = vi.spyOn(backend, "write");
    const s = disposeAfterTest(new Settings());
    await s.updateAipicStyleId(4);
    await s.updateAipicStyleId(4);
    await s.updateAipicStyleId(5);
    // The stored 4 doesn't count as set by this model, so the first call writes it again. The
    // second matches the remembered 4 and is skipped, and 5 differs, so three calls give two
    // writes.
    expect(write.mock.calls).toEqual([
      [PrefKeys.aiPicStyleId, 4],
      [PrefKeys.aiPicStyleId, 5],
    ]);
  });

  it.each([
    ["updateAgreeVideoProtcol", (s: Settings) => s.updateAgreeVideoProtcol(true), PrefKeys.agreeVideoProtocol, true],
    ["updateIsCommitAppReview", (s: Settings) => s.updateIsCommitAppReview(), PrefKeys.commitAppReview, true],
    ["updateShowPerformanceOverlay", (s: Settings) => s.updateShowPerformanceOverlay(true), PrefKeys.showPerformanceOverlay, true],
  ] as const)("%s stores, sets and notifies once for a new value", async (_name, update, key, value) => {
    const backend = await openMemoryPrefs();
    const s = disposeAfterTest(new Settings());
    let notified = 0;
    s.addListener(() => notified++);
    await update(s);
    // Only the review flag's method has its own early return; for the other two the repeat reaches
    // the preference value's `set`, which must stay silent for an equal value.
    await update(s);
    expect(backend.data.get(key)).toBe(value);
    expect(notified).toBe(1);
  });
});
