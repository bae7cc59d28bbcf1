/*
 * Checks who ends what: starting, aborting or disposing a slot ends its current task, and a holder
 * disposes what it lets go of. Deferred answers let the first test settle two loads out of order.
 * The holder test logs each disposal by name, so both its moment and its order are visible.
 */
import { toDisposable } from "./disposable";
import { deferred } from "./deferred";
import { MutableDisposable, SupersededError, TaskSlot } from "./task_slot";

describe("TaskSlot", () => {
  it("drops the answer of a superseded task and aborts its signal", async () => {
    const slot = new TaskSlot();
    const answers = [deferred<string>(), deferred<string>()];
    const shown: string[] = [];
    const load = async (i: number) => {
      const task = slot.start();
      const answer = await answers[i]!.promise;
      if (task.isCurrent()) shown.push(answer);
      return task;
    };
    // `load` runs synchronously up to its await, so the second `start()` aborts the first task
    // before either answer arrives.
    const first = load(0);
    const second = load(1);
    answers[1]!.resolve("new");
    answers[0]!.resolve("old");
    const [a, b] = await Promise.all([first, second]);
    expect(shown).toEqual(["new"]);
    expect(a.signal.aborted).toBe(true);
    expect(a.signal.reason).toBeInstanceOf(SupersededError);
    expect(b.signal.aborted).toBe(false);
    slot.dispose();
  });

  it.each([
    ["dispose", (slot: TaskSlot) => slot.dispose()],
    ["abort", (slot: TaskSlot) => slot.abort()],
  ])("%s aborts the current task, which is then late", (_name, end) => {
    const slot = new TaskSlot();
    const task = slot.start();
    expect([slot.busy, task.isCurrent()]).toEqual([true, true]);
    end(slot);
    expect([slot.busy, task.isCurrent(), task.signal.aborted]).toEqual([false, false, true]);
    slot.dispose();
  });

  it("a task started after disposal is aborted from the start", () => {
    const slot = new TaskSlot();
    slot.dispose();
    // A disposed slot still hands out a task instead of throwing; its signal is already aborted.
    const task = slot.start();
    expect([task.signal.aborted, task.isCurrent()]).toEqual([true, false]);
  });
});

describe("MutableDisposable", () => {
  it("disposes the one it held when given another, and the last when disposed", () => {
    const gone: string[] = [];
    const holder = new MutableDisposable();
    holder.value = toDisposable(() => gone.push("a"));
    holder.value = toDisposable(() => gone.push("b"));
    expect(gone).toEqual(["a"]);
    holder.dispose();
    expect(gone).toEqual(["a", "b"]);
    // A disposed holder keeps nothing: the setter disposes a late arrival at once, so it can't
    // leak.
    holder.value = toDisposable(() => gone.push("late"));
    expect(gone).toEqual(["a", "b", "late"]);
    expect(holder.value).toBeUndefined();
  });
});
