/*
 * Exercises the sheet stack without a view: each test takes a fresh controller from `setup`, opens
 * sheets with `show` and closes them through an entry, `dismiss`, `dismissTop` or `dispose`. The
 * promise from `show` and the `sheets` array are checked side by side, because a close has to
 * settle the one and shorten the other. `show` adds its entry synchronously, so a test can reach
 * it through `controller.sheets` without awaiting first.
 */
import { disposeAfterTest } from "../test_support/leak_hooks";
import { BottomSheetController, DEFAULT_SHEET_OPTIONS } from "./bottom_sheet_controller";

/**
 * `changes` and `contents` are functions so that each call reads the current state; a plain number
 * taken by destructuring would stay at 0.
 */
function setup() {
  const controller = disposeAfterTest(new BottomSheetController<string>());
  let changes = 0;
  controller.addListener(() => changes++);
  return { controller, changes: () => changes, contents: () => controller.sheets.map((s) => s.content) };
}

describe("BottomSheetController", () => {
  it("completes show with the value the sheet is closed with", async () => {
    const { controller, contents } = setup();
    const result = controller.show<string>("picker");
    expect(contents()).toEqual(["picker"]);
    controller.sheets[0]!.close("chosen");
    await expect(result).resolves.toBe("chosen");
    expect(contents()).toEqual([]);
  });

  it("completes with undefined when the shade is tapped", async () => {
    const { controller } = setup();
    const result = controller.show("confirm");
    controller.dismiss(controller.sheets[0]!.id);
    await expect(result).resolves.toBeUndefined();
    expect(controller.sheets).toEqual([]);
  });

  it("stacks sheets oldest first and closes each on its own", async () => {
    const { controller, contents } = setup();
    const first = controller.show("first");
    const second = controller.show("second");
    const third = controller.show("third");
    expect(contents()).toEqual(["first", "second", "third"]);

    // Index 1 is "second". With it gone, `dismissTop` takes "third" and index 0 is still "first",
    // so the results below follow the order of opening: 1, 2, undefined.
    controller.sheets[1]!.close(2);
    expect(contents()).toEqual(["first", "third"]);
    expect(controller.dismissTop()).toBe(true);
    expect(contents()).toEqual(["first"]);
    controller.sheets[0]!.close(1);

    await expect(Promise.all([first, second, third])).resolves.toEqual([1, 2, undefined]);
    expect(controller.dismissTop()).toBe(false);
  });

  it("settles once: a second close and a close after dismissal do nothing", async () => {
    const { controller, changes } = setup();
    const result = controller.show("x");
    const entry = controller.sheets[0]!;
    entry.close("a");
    // The count is 2 here, one for opening and one for closing. The second close stops at the
    // entry's own flag, and `dismiss` no longer finds the id.
    const after = changes();
    entry.close("b");
    controller.dismiss(entry.id);
    expect(changes()).toBe(after);
    await expect(result).resolves.toBe("a");
  });

  it("gives a new snapshot on each change and notifies for open and close", () => {
    const { controller, changes } = setup();
    const empty = controller.getSnapshot();
    void controller.show("x");
    const one = controller.getSnapshot();
    expect(one).not.toBe(empty);
    // Between changes the same array must come back, since a view that compares snapshots by
    // identity would otherwise redraw without end.
    expect(controller.getSnapshot()).toBe(one);
    controller.dismissTop();
    expect(changes()).toBe(2);
  });

  it("fills in the default options", () => {
    const { controller } = setup();
    void controller.show("a");
    // A radius of 0 has to survive: the defaults fill in only for null or undefined, so 0 does not
    // turn into 16.
    void controller.show("b", { radius: 0, backgroundColor: "transparent", useSafeArea: true, constraints: { maxHeight: 300 } });
    const [a, b] = controller.sheets;
    expect(a!.options).toEqual(DEFAULT_SHEET_OPTIONS);
    expect(DEFAULT_SHEET_OPTIONS).toMatchObject({ backgroundColor: "#FFFFFF", radius: 16, useSafeArea: false });
    expect(DEFAULT_SHEET_OPTIONS.barrierColor).toBe(`rgba(0, 0, 0, ${179 / 255})`);
    expect(b!.options).toEqual({
      backgroundColor: "transparent",
      barrierColor: DEFAULT_SHEET_OPTIONS.barrierColor,
      constraints: { maxHeight: 300 },
      radius: 0,
      useSafeArea: true,
    });
  });

  it("closes open sheets with undefined when disposed, and after that", async () => {
    const { controller } = setup();
    const open = controller.show("x");
    controller.dispose();
    await expect(open).resolves.toBeUndefined();
    // After disposal the entry is closed before it ever joins the stack, so a late caller gets an
    // answer instead of waiting for ever.
    await expect(controller.show("late")).resolves.toBeUndefined();
    expect(controller.sheets).toEqual([]);
  });
});
