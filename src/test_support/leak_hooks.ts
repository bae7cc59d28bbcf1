import { afterEach, beforeEach, expect } from "vitest";
import { LeakTracker } from "../utils/leak_tracker";

/**
 * Fails each test of the calling file that leaves a store or a model
 * undisposed. Call once at the top of a test file.
 */
export function failOnLeaks(): void {
  let tracker: LeakTracker | undefined;
  beforeEach(() => {
    tracker = new LeakTracker();
    tracker.install();
  });
  afterEach(() => {
    tracker?.uninstall();
    const leaks = tracker?.undisposed ?? [];
    expect(leaks.map((l) => `${l.name} made at\n${l.stack}`), "undisposed stores or models").toEqual([]);
  });
}
