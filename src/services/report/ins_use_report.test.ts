import { createUser, readLog, scriptReplies, standInUrl, uniqueUdid } from "../../../server/test_helpers";
import { channelRegistry } from "../../platform/channels";
import { configureServiceClient } from "../api/client_settings";
import { ServiceLocator } from "../api/service_locator";
import { startClientEnvironment } from "../api/test_support";
import { setToastPort, type ToastPort } from "../ui_ports";
import { InsUseReport, RECENT_USED_PATH } from "./ins_use_report";
import { ReportService } from "./report_service";
import { eventsQueued } from "./report_event";

const base = standInUrl();

async function recentUses(userId: number): Promise<number[]> {
  const res = await fetch(new URL(`/__control/analytics/recent-uses?userId=${userId}`, base));
  return ((await res.json()) as { data: Array<{ insId: number }> }).data.map((u) => u.insId);
}

describe("InsUseReport", () => {
  let toasts: unknown[];

  beforeEach(() => {
    channelRegistry.reset();
    toasts = [];
    const toast: ToastPort = { show: () => {}, showSuccess: () => {}, showError: (e) => toasts.push(e) };
    const restore = setToastPort(toast);
    const quiet = configureServiceClient({ printer: () => {} });
    vi.spyOn(console, "debug").mockImplementation(() => {});
    // The upload promise never settles, so a queued event is not reported as delivered and can
    // still be read from `ReportService.queued`.
    ReportService.configure({
      consent: { given: true },
      uploader: { upload: () => new Promise(() => {}) },
      store: { isOpen: () => false, read: () => [], write: () => Promise.resolve() },
      log: () => {},
    });
    // Vitest runs the function returned from `beforeEach` as cleanup after each test.
    return () => {
      restore.dispose();
      quiet.dispose();
    };
  });

  it("records the feature for the signed-in user with a signed request", async () => {
    const user = await createUser(base);
    const udid = uniqueUdid("ins-use");
    await startClientEnvironment({ apiUrl: base, udid, token: user.token });
    await InsUseReport.report(31);
    await InsUseReport.report(12);
    // The reports are awaited one after another, so the order is fixed: 31, then 12.
    expect(await recentUses(user.userId)).toEqual([31, 12]);
    const log = await readLog(base, { path: RECENT_USED_PATH, udid });
    expect(log.map((e) => [e.status, e.query])).toEqual([
      [200, { insId: "31" }],
      [200, { insId: "12" }],
    ]);
    expect(toasts).toEqual([]);
  });

  it("makes its request in a task after the one that started it (a tap's own task draws its frame first)", async () => {
    const get = vi.spyOn(ServiceLocator, "jsonGet").mockResolvedValue({ ok: true, data: undefined } as Awaited<ReturnType<typeof ServiceLocator.jsonGet>>);
    const reported = InsUseReport.report(5);
    // This lets only microtasks run, so a request deferred to a later task must still be unmade
    // here.
    await Promise.resolve();
    expect(get).not.toHaveBeenCalled();
    await reported;
    expect(get.mock.calls.map((c) => [c[1], c[2]])).toEqual([[RECENT_USED_PATH, { queries: { insId: 5 } }]]);
    get.mockRestore();
  });

  it("a service error gets the global handling and is then dropped", async () => {
    const user = await createUser(base);
    const udid = uniqueUdid("ins-use-fail");
    await startClientEnvironment({ apiUrl: base, udid, token: user.token });
    // The reply carries an error code in its body, unlike the bare 502 of the transport test.
    await scriptReplies(base, RECENT_USED_PATH, [{ code: 4000, msg: "参数格式错误：insId" }], { udid });
    await expect(InsUseReport.report(7)).resolves.toBeUndefined();
    // Only `showError` is recorded; the port's other two methods do nothing.
    expect(toasts).toHaveLength(1);
    // Queueing may finish after `report` resolves, so wait before reading the queue.
    await eventsQueued();
    expect(ReportService.queued.map((e) => e.eventName)).toEqual(["network_error_appear"]);
  });

  it("a transport failure is dropped without a toast", async () => {
    const udid = uniqueUdid("ins-use-down");
    await startClientEnvironment({ apiUrl: base, udid });
    await scriptReplies(base, RECENT_USED_PATH, [{ status: 502, body: "bad gateway" }], { udid });
    // Resolving proves the failure never reaches the caller.
    await expect(InsUseReport.report(7)).resolves.toBeUndefined();
    expect(toasts).toEqual([]);
  });
});
