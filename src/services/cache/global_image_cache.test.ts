import { describe, expect, it } from "vitest";
import { manualIdle } from "../../test_support/manual_idle";
import { idleRevoker } from "./global_image_cache";

/** An idle period whose time left reads `ms`, then one less at each look. */
const countdown = (ms: number) => ({ timeRemaining: () => ms-- });

describe("revoking let-go object addresses in idle periods", () => {
  it("revokes nothing in the task that lets go, then as many as each period has room for, in order", async () => {
    const revoked: string[] = [];
    const idle = manualIdle();
    const revoke = idleRevoker((url) => revoked.push(url), idle.idle);
    for (const url of ["blob:a", "blob:b", "blob:c", "blob:d", "blob:e"]) revoke(url);
    expect(revoked).toEqual([]);
    expect(idle.requested).toBe(1);

    // Room for three: it looks at the time left after each one.
    await idle.pass(countdown(3));
    expect(revoked).toEqual(["blob:a", "blob:b", "blob:c"]);
    expect(idle.requested).toBe(1);

    // A period with no room left still revokes one, so a busy page frees them in time.
    await idle.pass(countdown(0));
    expect(revoked).toEqual(["blob:a", "blob:b", "blob:c", "blob:d"]);
    await idle.pass(countdown(10));
    expect(revoked).toEqual(["blob:a", "blob:b", "blob:c", "blob:d", "blob:e"]);
    expect(idle.requested).toBe(0);
  });

  it("asks for a period again when one is let go after the queue emptied", async () => {
    const revoked: string[] = [];
    const idle = manualIdle();
    const revoke = idleRevoker((url) => revoked.push(url), idle.idle);
    revoke("blob:a");
    await idle.pass();
    expect(idle.requested).toBe(0);
    revoke("blob:b");
    expect(idle.requested).toBe(1);
    await idle.pass();
    expect(revoked).toEqual(["blob:a", "blob:b"]);
  });
});
