/*
 * Runs watchInterestAutoOpen against an emitter that stands in for the provider and a list that
 * records what the watch does. `hasListeners` tells whether the watch has let go of its source,
 * which each case checks along with the calls.
 */
import { Emitter } from "../../../utils/emitter";
import { watchInterestAutoOpen } from "./auto_open";
import { InterestPreferenceConfigModel } from "./interest_records";

const config = (showLight: boolean) => InterestPreferenceConfigModel.fromJson({ insLightList: [], saveIdList: [], showLight });

function world(options: { due?: boolean; held?: InterestPreferenceConfigModel } = {}) {
  const values = new Emitter<InterestPreferenceConfigModel>();
  const calls: string[] = [];
  let due = options.due ?? true;
  const watch = watchInterestAutoOpen({
    due: () => due,
    hide: () => {
      // Clearing the flag changes what `due` answers from then on, as the stored flag would.
      due = false;
      calls.push("hide");
    },
    listen: (onValue) => {
      const handle = values.listen(onValue);
      // A held value is delivered before `listen` has returned its handle. The watch is then
      // already disposed when the handle is assigned to it, and must release it at once.
      if (options.held) onValue(options.held);
      return handle;
    },
    isOpen: () => false,
    open: () => calls.push("open"),
  });
  return { values, calls, watch };
}

describe("the interest sheet's opening by itself", () => {
  it.each([
    ["due, the server asks: the flag goes and the sheet opens", true, true, ["hide", "open"]],
    ["due, the server does not ask: only the flag goes", true, false, ["hide"]],
    ["no longer due: nothing", false, true, []],
  ])("%s, and the watch ends with that first value", (_name, due, showLight, calls) => {
    const w = world({ due });
    w.values.emit(config(showLight));
    expect(w.calls).toEqual(calls);
    // Nothing holds the configuration any more, so a user change leaves none of it behind.
    expect(w.values.hasListeners).toBe(false);
    // This value asks for the sheet, so a watch still listening could show up as an extra call.
    w.values.emit(config(true));
    expect(w.calls).toEqual(calls);
    w.watch.dispose();
  });

  it("a value held already is taken at once and the watch ends there", () => {
    const w = world({ held: config(true) });
    expect(w.calls).toEqual(["hide", "open"]);
    expect(w.values.hasListeners).toBe(false);
    w.watch.dispose();
  });

  it("waits for a value as long as none came, and stops when disposed", () => {
    const w = world();
    expect(w.values.hasListeners).toBe(true);
    w.watch.dispose();
    expect(w.values.hasListeners).toBe(false);
    w.values.emit(config(true));
    expect(w.calls).toEqual([]);
  });
});
