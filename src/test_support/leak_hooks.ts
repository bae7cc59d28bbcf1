import { afterEach, beforeEach, expect } from "vitest";
import type { IDisposable } from "../utils/disposable";
import { LeakTracker } from "../utils/leak_tracker";

let allowedBecause: string | undefined;
const toDispose: IDisposable[] = [];

/** Disposes `item` after the running test (before the leak check): `const model = disposeAfterTest(new Model(deps))`. */
export function disposeAfterTest<T extends IDisposable>(item: T): T {
  toDispose.push(item);
  return item;
}

/**
 * Turns the leak check off for the calling test file; the reason says why
 * (a file that tests the tracker itself, process-wide objects that live on
 * by design). Call once at the top of the file.
 */
export function allowLeaks(reason: string): void {
  if (reason.trim() === "") throw new Error("allowLeaks needs the reason why this file may leave stores or models undisposed");
  allowedBecause = reason;
}

/**
 * Fails each test that leaves a store or a model undisposed, and says where
 * it was made. Installed for every test file by src/test_setup.ts.
 */
export function installLeakCheck(): void {
  let tracker: LeakTracker | undefined;
  beforeEach(() => {
    tracker = new LeakTracker();
    tracker.install();
  });
  afterEach(() => {
    for (const item of toDispose.splice(0).reverse()) item.dispose();
    tracker?.uninstall();
    const leaks = tracker?.undisposed ?? [];
    tracker = undefined;
    if (allowedBecause !== undefined) return;
    expect(leaks.map((l) => `${l.name} made at\n${l.stack}`), "undisposed stores or models").toEqual([]);
  });
}
