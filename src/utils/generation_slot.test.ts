/*
 * Checks that work started in one generation no longer counts once the next begins or the slot is
 * disposed. A deferred promise holds one answer back until after the switch, so the order of
 * events is fixed without timers.
 */
import { DisposedError } from "./disposable";
import { GenerationSlot } from "./generation_slot";
import { deferred } from "./deferred";
import { SupersededError } from "./task_slot";

describe("GenerationSlot", () => {
  it("keeps the work of the current generation and drops that of an ended one", async () => {
    const generations = new GenerationSlot();
    const shown: string[] = [];
    const load = async (answer: Promise<string>) => {
      const generation = generations.current;
      const text = await answer;
      if (generation.isCurrent()) shown.push(text);
      return generation;
    };
    const late = deferred<string>();
    const early = load(late.promise);
    const alongside = load(Promise.resolve("same generation"));
    // Finishing this load first, while its generation is still current, shows that two loads can
    // share a generation without ending each other.
    await alongside;
    const ended = generations.current;
    const started = generations.next();
    late.resolve("late");
    await early;
    await load(Promise.resolve("new"));
    expect(shown).toEqual(["same generation", "new"]);
    expect([ended.signal.aborted, ended.signal.reason instanceof SupersededError, started.signal.aborted]).toEqual([true, true, false]);
    generations.dispose();
  });

  it("ends the current generation when disposed, and every later one", () => {
    const generations = new GenerationSlot();
    const current = generations.current;
    generations.dispose();
    expect([current.isCurrent(), current.signal.reason instanceof DisposedError]).toEqual([false, true]);
    // After disposal next() still returns a generation, but one that has already ended.
    expect(generations.next().isCurrent()).toBe(false);
  });
});
