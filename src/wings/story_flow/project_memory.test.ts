/*
 * Checks that a project held before a reload is reported as dropped just when the reloaded page
 * has none. Two `ProjectMemory` instances over one store stand for the page before and after: the
 * first writes through `hold`, the second reads the key in its constructor, so it must be built
 * after that write.
 */
import { describe, expect, it } from "vitest";
import { memoryStore } from "../../platform/session_store";
import { ProjectMemory } from "./project_memory";

const entry = (key: string) => ({ key, left: () => false });

describe("a flow page's project across a reload", () => {
  it.each<[string, bigint | undefined, boolean, boolean]>([
    ["held a project, the reload found none: dropped", 12n, false, true],
    ["held a project, the reload found it again (its job followed): kept", 12n, true, false],
    ["held none (a new story): nothing to say", undefined, false, false],
  ])("%s", (_name, held, holdsNow, dropped) => {
    const store = memoryStore();
    new ProjectMemory(entry("e1"), store).hold(held);
    expect(new ProjectMemory(entry("e1"), store).dropped(holdsNow)).toBe(dropped);
  });

  it("is the page's own: another entry (a page opened anew) held nothing", () => {
    const store = memoryStore();
    new ProjectMemory(entry("e1"), store).hold(5n);
    expect(new ProjectMemory(entry("e2"), store).dropped(false)).toBe(false);
  });

  it("says it once: after the reload the page holds none, so the next reload is silent", () => {
    const store = memoryStore();
    new ProjectMemory(entry("e1"), store).hold(5n);
    const reloaded = new ProjectMemory(entry("e1"), store);
    expect(reloaded.dropped(false)).toBe(true);
    // Removes the stored key, but `reloaded` read the store when built and would still answer
    // true, so a third instance checks the silence.
    reloaded.hold(undefined);
    expect(new ProjectMemory(entry("e1"), store).dropped(false)).toBe(false);
  });
});
