/*
 * Checks how the consent gate reaches its one final answer, from the user or from an earlier
 * start, and how `whenGiven` ties a start and its handle to that answer. `Earlier` plays the
 * stored flag and announces its changes. Starts run from promise callbacks even when consent is
 * already there, so the tests wait with `settle` before they read the log.
 */
import { disposeAfterTest } from "../test_support/leak_hooks";
import { deferred } from "../utils/deferred";
import { toDisposable } from "../utils/disposable";
import { Emitter } from "../utils/emitter";
import { setLogSink } from "../utils/log";
import { ConsentGate, type ConsentBefore, type ConsentState } from "./consent_gate";

/** An earlier start's answer that a test changes, as the first-start flag changes. */
class Earlier implements ConsentBefore {
  value = false;
  private readonly changes = new Emitter<void>();
  read(): boolean {
    return this.value;
  }
  onChange(listener: () => void) {
    return this.changes.listen(listener);
  }
  set(value: boolean): void {
    // The value must be set before listeners hear of it, because the gate reads it again while
    // handling the change.
    this.value = value;
    this.changes.emit();
  }
}

function gate(before?: ConsentBefore) {
  return disposeAfterTest(new ConsentGate(before));
}

/** Settles pending promise callbacks. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("ConsentGate", () => {
  it.each<[string, ConsentBefore | undefined, ConsentState]>([
    ["nothing known", undefined, "asking"],
    ["an earlier start got past consent", { read: () => true }, "given"],
    ["an earlier start did not", { read: () => false }, "asking"],
    ["the earlier answer cannot be read", { read: () => { throw new Error("no preferences"); } }, "asking"],
  ])("starts from %s", (_name, before, state) => {
    const g = gate(before);
    expect(g.state).toBe(state);
    expect(g.given).toBe(state === "given");
  });

  it("settles true when the user agrees, and consent then stays", async () => {
    const g = gate();
    const answer = g.settled();
    const heard = vi.fn();
    disposeAfterTest(g.addListener(heard));
    g.give();
    expect(g.state).toBe("given");
    await expect(answer).resolves.toBe(true);
    // A refusal after consent returns early and announces nothing, so the listener count stays at
    // one.
    g.refuse();
    expect(g.state).toBe("given");
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it("settles false on a refusal, which is final", async () => {
    const g = gate();
    const answer = g.settled();
    g.refuse();
    g.give();
    expect(g.state).toBe("refused");
    await expect(answer).resolves.toBe(false);
    // Asked again after the refusal, the gate answers from its state instead of the promise handed
    // out while it was asking.
    await expect(g.settled()).resolves.toBe(false);
  });

  it("does not take back an earlier start's consent for a refusal nobody asked for", () => {
    const g = gate({ read: () => true });
    g.refuse();
    expect(g.state).toBe("given");
  });

  it("hears the earlier answer change and settles with it", async () => {
    const earlier = new Earlier();
    const g = gate(earlier);
    // Taken while the gate is asking, so this promise must be resolved by the later change of the
    // flag, without `give` being called.
    const answer = g.settled();
    const heard = vi.fn();
    disposeAfterTest(g.addListener(heard));
    earlier.set(true);
    expect(g.state).toBe("given");
    expect(heard).toHaveBeenCalledTimes(1);
    await expect(answer).resolves.toBe(true);
  });

  it("once disposed, no longer follows the earlier answer", () => {
    const earlier = new Earlier();
    const g = new ConsentGate(earlier);
    const heard = vi.fn();
    g.addListener(heard);
    g.dispose();
    earlier.set(true);
    // The state is read through on every ask and so still turns to "given"; disposing ends only
    // the notifications.
    expect([g.state, heard.mock.calls.length]).toEqual(["given", 0]);
  });

  describe("whenGiven", () => {
    const started = () => {
      const log: string[] = [];
      // Logs "start" when run and gives a handle that logs "stop" when disposed, so the log shows
      // the order of both.
      const start = () => (log.push("start"), toDisposable(() => log.push("stop")));
      return { log, start };
    };

    it("starts when consent is already given, and stops with its handle", async () => {
      const { log, start } = started();
      const handle = gate({ read: () => true }).whenGiven(start);
      await settle();
      expect(log).toEqual(["start"]);
      handle.dispose();
      expect(log).toEqual(["start", "stop"]);
    });

    it("starts once, when the user agrees", async () => {
      const { log, start } = started();
      const g = gate();
      disposeAfterTest(g.whenGiven(start));
      await settle();
      expect(log).toEqual([]);
      g.give();
      await settle();
      expect(log).toEqual(["start"]);
    });

    it("takes what a start gives later, and disposes it at once when the handle went meanwhile", async () => {
      const { log, start } = started();
      const g = gate({ read: () => true });
      const kept = g.whenGiven(async () => start());
      const late = deferred();
      // This start is already running but has no handle to give until `late` resolves, which
      // leaves a gap to dispose in.
      const dropped = g.whenGiven(async () => (await late.promise, start()));
      await settle();
      dropped.dispose();
      late.resolve();
      await settle();
      // The first "start" is the kept one. The dropped one adds "start" when `late` resolves and
      // "stop" right after, since its handle was gone by then.
      expect(log).toEqual(["start", "start", "stop"]);
      kept.dispose();
      expect(log).toEqual(["start", "start", "stop", "stop"]);
    });

    it("logs a start that fails, and nothing else happens", async () => {
      const lines: string[] = [];
      disposeAfterTest(setLogSink((_level, line) => lines.push(line)));
      // The rejection ends inside `whenGiven`, which returned its handle long before, so the log
      // line is the only trace.
      disposeAfterTest(gate({ read: () => true }).whenGiven(() => Promise.reject(new Error("chunk not loaded"))));
      await settle();
      expect(lines).toEqual([expect.stringContaining("a start waiting for consent failed")]);
    });

    it.each<[string, (g: ConsentGate, handle: { dispose(): void }) => void]>([
      ["after a refusal", (g) => g.refuse()],
      ["when its handle went before consent", (g, handle) => (handle.dispose(), g.give())],
    ])("never starts %s", async (_name, act) => {
      const { log, start } = started();
      const g = gate();
      const handle = disposeAfterTest(g.whenGiven(start));
      // A refusal settles the question with false. In the other case it settles with true, but the
      // disposed handle has already marked the start as gone.
      act(g, handle);
      await settle();
      expect(log).toEqual([]);
    });
  });
});
