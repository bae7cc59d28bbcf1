/*
 * Checks how the locator behaves around its first load: failed loads, the retry after them, and
 * the direct hand-over once loaded. The locator keeps its loaded calls in module state that
 * outlasts a test, so the failure case has to run first; after a good load the mocked import would
 * never be reached.
 */
import { ServiceLocator } from "./service_locator";

// `ServiceLocator` loads the calls with the first call (the first screen
// carries only the locator), so a load can fail; the calls are the ones
// service_calls.ts defines, so what tests replace there holds here too.

describe("ServiceLocator loads the calls with the first call", () => {
  afterEach(() => {
    vi.doUnmock("./service_calls");
    vi.restoreAllMocks();
  });

  it("turns calls that could not be loaded into a failed call or a rejection, and loads them on the next call", async () => {
    // `doMock` isn't hoisted; it works here because the locator imports the calls only when one is
    // made.
    vi.doMock("./service_calls", () => {
      throw new Error("chunk unreachable");
    });
    expect(await ServiceLocator.jsonGet((d) => d, "/v1/user/")).toMatchObject({ ok: false, handled: false, error: expect.any(Error) });
    expect(await ServiceLocator.upload(new FormData(), (d) => d, "/tools/upload/file")).toMatchObject({ ok: false, handled: false });
    await expect(ServiceLocator.stream({}, "application/json", "/chat")).rejects.toThrow();
    await expect(ServiceLocator.download(() => {}, "https://cdn.test/a.png")).rejects.toThrow();

    vi.doUnmock("./service_calls");
    const { ServiceCalls } = await import("./service_calls");
    // The locator looks the operation up by name at call time, so a spy on the shared object is
    // seen.
    const get = vi.spyOn(ServiceCalls, "jsonGet").mockResolvedValue({ ok: true, data: 2 });
    const fromJson = (d: unknown) => d;
    expect(await ServiceLocator.jsonGet(fromJson, "/v1/user/", { silent: true })).toEqual({ ok: true, data: 2 });
    expect(get).toHaveBeenCalledWith(fromJson, "/v1/user/", { silent: true });
  });

  it("once loaded, hands a call to the calls at once, as a static import would", async () => {
    const { ServiceCalls } = await import("./service_calls");
    const get = vi.spyOn(ServiceCalls, "jsonGet").mockResolvedValue({ ok: true, data: 1 });
    await ServiceLocator.jsonGet((d) => d, "/warm-up");
    // Drops the warm-up's count but keeps the mocked result.
    get.mockClear();
    const call = ServiceLocator.jsonGet((d) => d, "/v1/user/");
    // Checked before any await: with the calls loaded, the locator runs synchronously up to the
    // operation.
    expect(get).toHaveBeenCalledTimes(1);
    await call;
  });
});
