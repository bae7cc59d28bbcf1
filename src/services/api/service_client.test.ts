/*
 * Checks the lazy import behind `withServiceLocator`: a client that fails to load settles as an
 * unshown failure, and a later call gets the shared object.
 */
import { withServiceLocator } from "./service_client";

describe("withServiceLocator", () => {
  afterEach(() => vi.doUnmock("./service_locator"));

  it("turns a client that could not be loaded into a failed call, and loads it on the next call", async () => {
    vi.doMock("./service_locator", () => {
      throw new Error("chunk unreachable");
    });
    const failed = await withServiceLocator(() => Promise.resolve({ ok: true as const, data: 1 }));
    expect(failed).toMatchObject({ ok: false, handled: false });
    // The rejected import cleared `loading`, so the next call starts a fresh import instead of
    // meeting the old failure again.
    vi.doUnmock("./service_locator");
    const { ServiceLocator } = await import("./service_locator");
    const seen: unknown[] = [];
    await expect(withServiceLocator((locator) => (seen.push(locator), Promise.resolve({ ok: true as const, data: 2 })))).resolves.toEqual({
      ok: true,
      data: 2,
    });
    // The same object the pages import, so what tests replace on it holds for these calls too.
    expect(seen).toEqual([ServiceLocator]);
  });
});
