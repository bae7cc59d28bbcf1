/*
 * Runs OrientationService against an in-memory host that logs each request and can refuse full
 * screen or the lock. Landscape enters full screen before locking, and a refusal at either step
 * must end in "rotated" with full screen left. Portrait locks first and exits afterwards, so the
 * log's order is part of what is checked.
 */
import { describe, expect, it } from "vitest";
import { OrientationService, type OrientationHost } from "./orientation";

/** A scripted browser: what it allows, and what was asked of it. */
function host(allows: { fullscreen: boolean; lock: boolean }) {
  const calls: string[] = [];
  let full = false;
  const h: OrientationHost = {
    lock: async (o) => {
      // Logged before the refusal, so a rejected attempt still appears in `calls`.
      calls.push(`lock:${o}`);
      if (!allows.lock) throw new Error("refused");
    },
    unlock: () => void calls.push("unlock"),
    enterFullscreen: async () => {
      calls.push("fullscreen");
      if (!allows.fullscreen) throw new Error("refused");
      full = true;
    },
    exitFullscreen: async () => {
      calls.push("exit");
      full = false;
    },
    get isFullscreen() {
      return full;
    },
  };
  // A function, because `full` changes later; a plain property would keep the initial false.
  return { h, calls, isFullscreen: () => full };
}

describe("OrientationService", () => {
  it("turns landscape in full screen where the browser locks, and portrait again out of it", async () => {
    const { h, calls, isFullscreen } = host({ fullscreen: true, lock: true });
    const service = new OrientationService(h);
    expect(await service.landscape()).toBe("locked");
    expect(isFullscreen()).toBe(true);
    await service.portrait();
    expect(calls).toEqual(["fullscreen", "lock:landscape", "lock:portrait", "exit"]);
    expect(isFullscreen()).toBe(false);
  });

  it.each([
    ["full screen refused", { fullscreen: false, lock: true }],
    ["the lock refused", { fullscreen: true, lock: false }],
  ])("%s: the view turns itself and nothing stays in full screen", async (_name, allows) => {
    const { h, isFullscreen } = host(allows);
    const service = new OrientationService(h);
    expect(await service.landscape()).toBe("rotated");
    expect(isFullscreen()).toBe(false);
    await expect(service.portrait()).resolves.toBeUndefined();
  });

  it("portrait where the lock is refused unlocks instead, and never rejects", async () => {
    const { h, calls } = host({ fullscreen: false, lock: false });
    await new OrientationService(h).portrait();
    // No "exit" follows: full screen was never entered, so the service skips that call.
    expect(calls).toEqual(["lock:portrait", "unlock"]);
  });
});
