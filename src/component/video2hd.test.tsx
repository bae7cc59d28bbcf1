// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { openMemoryPrefs } from "../app/test_support";
import { PrefKeys } from "../services/pref_keys";
import { prefValue } from "../services/pref_value";
import { mountSheetWorld, type SheetWorld } from "../test_support/sheet_world";
import { Video2HD } from "./sheets";

/**
 * Reads the store anew on each call. Undefined means the key was never written, which the cases
 * below keep apart from a stored false.
 */
const stored = () => prefValue(PrefKeys.needShowVideo2hdBottomSheet, "bool").value;

/** Opens the sheet (or not), runs `steps` on it when shown; gives the answer and whether a sheet was shown. */
async function ask(world: SheetWorld, steps: string[]): Promise<{ shown: boolean; answer: boolean | null }> {
  // `act` runs its callback synchronously, so `answer` is set before it is read, which the
  // compiler can't see. The `void` keeps the promise from `act`, which would otherwise wait for an
  // answer that only the later clicks can give.
  let answer!: Promise<boolean | null>;
  act(() => void (answer = Video2HD.show()));
  await world.settle();
  // The page underneath plus the sheet make two routes. They are counted before the clicks, as a
  // click may close the sheet.
  const shown = world.navigator.routes.length === 2;
  for (const step of steps) fireEvent.click(screen.getByTestId(step));
  await world.settle();
  // A shown sheet must be closed by the last step, or this waits without end.
  return { shown, answer: await answer };
}

describe("Video2HD.show", () => {
  it.each<[string, boolean | undefined, boolean]>([
    ["absent (first use)", undefined, true],
    ["true", true, true],
    ["false", false, false],
  ])("with the preference %s the sheet is shown: %s", async (_name, initial, shown) => {
    await openMemoryPrefs(initial === undefined ? {} : { [PrefKeys.needShowVideo2hdBottomSheet]: initial });
    const world = mountSheetWorld();
    let answer: boolean | null | undefined;
    // The answer is collected on the side and not awaited, because in the shown cases nobody
    // presses a button.
    act(() => void Video2HD.show().then((a) => (answer = a)));
    await world.settle();
    expect(world.navigator.routes.length === 2).toBe(shown);
    if (!shown) expect(answer).toBe(true);
  });

  // [steps on the first sheet, its answer, the preference afterwards, the next call shows a sheet]
  it.each<[string[], boolean | null, boolean | undefined, boolean]>([
    [["video2hd-tick", "video2hd-secondary"], null, undefined, true],
    [["video2hd-tick", "video2hd-primary"], true, false, false],
    [["video2hd-primary"], true, undefined, true],
    [["video2hd-tick", "video2hd-tick", "video2hd-primary"], true, undefined, true],
  ])("%o answers %s, stores %s, and the next call shows the sheet: %s", async (steps, expected, after, nextShown) => {
    await openMemoryPrefs();
    const world = mountSheetWorld();
    await expect(ask(world, steps)).resolves.toEqual({ shown: true, answer: expected });
    expect(stored()).toBe(after);
    // The second call uses the same world and preferences. An expected sheet needs a press to
    // finish; without one, `getByTestId` would throw, so the steps stay empty.
    const next = await ask(world, nextShown ? ["video2hd-secondary"] : []);
    expect(next).toEqual(nextShown ? { shown: true, answer: null } : { shown: false, answer: true });
  });

  it("each opening starts unticked", async () => {
    await openMemoryPrefs();
    const world = mountSheetWorld();
    await ask(world, ["video2hd-tick", "video2hd-secondary"]);
    act(() => void Video2HD.show());
    await world.settle();
    // The last match belongs to the newest opening, should an earlier sheet still be in the
    // document.
    expect(screen.getAllByTestId("video2hd-tickbox").at(-1)).toHaveAttribute("aria-checked", "false");
  });
});
