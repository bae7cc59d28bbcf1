/*
 * Checks how a preference object stores, compares and notifies, on a memory backend opened at the
 * start of each test. The tests look at both sides of a change: what the listeners hear and what
 * the backend holds. `prefValue` keeps its objects in a module-wide map that outlives a test, so
 * each test uses keys of its own.
 */
import { openMemoryPrefs } from "../app/test_support";
import { prefValue } from "./pref_value";
import { SharedPref } from "./shared_pref";

describe("prefValue", () => {
  it.each<[string, "string" | "bool" | "int" | "stringList", unknown, unknown]>([
    ["a text", "string", "甲", "乙"],
    ["a flag", "bool", false, true],
    ["a whole number", "int", 3, 4],
    ["a list of texts", "stringList", ["a"], ["a", "b"]],
  ])("keeps %s in the preferences and notifies once per change", async (_name, kind, first, second) => {
    const backend = await openMemoryPrefs();
    const value = prefValue(`test.pref.${kind}`, kind);
    let notified = 0;
    const sub = value.addListener(() => notified++);
    expect(value.value).toBeUndefined();
    await value.set(first as never);
    await value.set(first as never);
    expect([value.value, notified]).toEqual([first, 1]);
    expect(backend.data.get(`test.pref.${kind}`)).toEqual(first);
    await value.set(second as never);
    await value.remove();
    await value.remove();
    // Three notifications in all: the first value, the second value and the first `remove`. The
    // second `remove` finds nothing stored and returns before notifying.
    expect([value.value, notified]).toEqual([undefined, 3]);
    expect(backend.data.has(`test.pref.${kind}`)).toBe(false);
    sub.dispose();
  });

  it("stores an equal value only when asked to, and then notifies", async () => {
    const backend = await openMemoryPrefs({ "test.pref.always": 7 });
    const value = prefValue("test.pref.always", "int");
    const write = vi.spyOn(backend, "write");
    let notified = 0;
    const sub = value.addListener(() => notified++);
    await value.set(7);
    await value.set(7, { always: true });
    // The store already holds 7, so the plain `set` stops at the comparison and only the `always`
    // one writes and notifies.
    expect([write.mock.calls.length, notified]).toEqual([1, 1]);
    sub.dispose();
  });

  it("is one object per key, reads what another path wrote, and refuses a second kind", async () => {
    await openMemoryPrefs({ "test.pref.shared": "old" });
    expect(prefValue("test.pref.shared", "string")).toBe(prefValue("test.pref.shared", "string"));
    // Written past the `PrefValue` object; the new text is still seen because `value` reads the
    // store on each access.
    await SharedPref.setString("test.pref.shared", "new");
    expect(prefValue("test.pref.shared", "string").value).toBe("new");
    expect(() => prefValue("test.pref.shared", "bool")).toThrow(TypeError);
  });

  it("reads a value stored as another kind as absent", async () => {
    await openMemoryPrefs({ "test.pref.kind": "12" });
    expect(prefValue("test.pref.kind", "int").value).toBeUndefined();
  });
});
