/*
 * Checks that a port nothing fills yet fails visibly, and that an installed implementation takes
 * over completely. `world` declares a new port for each test and captures toasts and log lines in
 * arrays, which the tests read after calling through `def.port`.
 */
import { disposeAfterTest } from "../test_support/leak_hooks";
import { setLogSink } from "../utils/log";
import { definePendingPort, PENDING_PORT_TEXT, PortPendingError } from "./pending_port";
import { setToastPort } from "./ui_ports";

interface Picker {
  pick(): Promise<string | undefined>;
  make(id: number): { id: number };
  notify(): void;
}

function world() {
  const toasts: string[] = [];
  const lines: string[] = [];
  disposeAfterTest(setToastPort({ show: (t) => toasts.push(t), showSuccess: () => {}, showError: () => {} }));
  disposeAfterTest(setLogSink((level, line) => lines.push(`${level} ${line}`)));
  // `make` answers a value at once, so it has to throw; `notify` is declared to reject, so a
  // caller that ignores its answer carries on.
  const def = definePendingPort<Picker>("picker", { filledBy: "PickerSheet", members: { pick: "rejects", make: "throws", notify: "rejects" } });
  return { def, toasts, lines };
}

describe("definePendingPort", () => {
  it("is declared pending, named for what will fill it", () => {
    const { def } = world();
    expect([def.name, def.filledBy, def.installed]).toEqual(["picker", "PickerSheet", false]);
  });

  it.each<[string, (p: Picker) => unknown]>([
    ["a member that answers later rejects", (p) => p.pick()],
    ["a member that answers at once throws", (p) => p.make(1)],
  ])("%s, after a toast and a log line naming the piece", async (_what, call) => {
    const { def, toasts, lines } = world();
    // The async wrapper turns the immediate throw of `make` into a rejection, so one assertion
    // serves both kinds of failure.
    await expect(async () => call(def.port)).rejects.toThrow(PortPendingError);
    expect(toasts).toEqual([PENDING_PORT_TEXT]);
    expect(lines).toEqual([expect.stringMatching(/^warn .*"picker".*PickerSheet/)]);
  });

  it("a fire-and-forget call goes on: its failure is shown, and leaves no unhandled rejection", async () => {
    const { def, toasts } = world();
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on("unhandledRejection", onUnhandled);
    try {
      def.port.notify();
      // Node reports unhandled rejections only after the pending microtasks have run. Without this
      // timer turn the listener would be removed too early and the list would be empty whatever
      // the port did.
      await new Promise((r) => setTimeout(r, 0));
    } finally {
      process.off("unhandledRejection", onUnhandled);
    }
    expect([toasts, unhandled]).toEqual([[PENDING_PORT_TEXT], []]);
  });

  it("once something is installed, calls go to it and nothing is shown", async () => {
    const { def, toasts } = world();
    disposeAfterTest(def.install({ pick: async () => "picked", make: (id) => ({ id }), notify: () => {} }));
    await expect(def.port.pick()).resolves.toBe("picked");
    expect(def.port.make(2)).toEqual({ id: 2 });
    expect(toasts).toEqual([]);
  });
});
