/*
 * Runs the main action against a stub model and stub dependencies that write their calls into one
 * shared list, so a row checks the order of the steps as well as the result.
 */
import { Inspiration } from "../../services/api/model/inspiration";
import { runGenerate } from "./dubbing_action";

function setup(check: boolean, accepted: boolean) {
  const events: string[] = [];
  const model = {
    inspiration: Inspiration.fromJson({ id: 10024 }),
    disposed: false,
    // The comma expression records the call first and then yields the row's answer; generate below
    // does the same with a promise.
    generateCheck: () => (events.push("check"), check),
    generate: () => (events.push("generate"), Promise.resolve(accepted)),
  };
  const deps = {
    pauseSample: () => events.push("pause"),
    fetchUserInfo: () => (events.push("user"), Promise.resolve()),
    openRecords: (insId: number) => (events.push(`records ${insId}`), Promise.resolve()),
  };
  return { model, deps, events };
}

describe("the main action", () => {
  it.each([
    [false, false, ["pause", "check"]],
    [true, false, ["pause", "check", "generate"]],
    [true, true, ["pause", "check", "generate", "user", "records 10024"]],
  ])("checks %s, accepted %s", async (check, accepted, events) => {
    const s = setup(check, accepted);
    expect(await runGenerate(s.model, s.deps)).toBe(check && accepted);
    expect(s.events).toEqual(events);
  });
});
