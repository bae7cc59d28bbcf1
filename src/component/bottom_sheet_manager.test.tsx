// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { disposeAfterTest } from "../test_support/leak_hooks";
import { BottomSheetController } from "./bottom_sheet_controller";
import { BottomSheetHost, BottomSheetManager, bottomSheetController, useBottomSheet, type SheetContent } from "./bottom_sheet_manager";

/**
 * Takes its close from the surrounding sheet through the hook, not from a prop, so it renders only
 * inside a sheet; the last test relies on that to provoke the error.
 */
function ConfirmBody() {
  const sheet = useBottomSheet<boolean>();
  return (
    <div>
      <p>是否添加AI标记</p>
      <button onClick={() => sheet.close(false)}>不添加</button>
      <button onClick={() => sheet.close(true)}>添加</button>
    </div>
  );
}

describe("BottomSheetHost", () => {
  it("shows a sheet over a shade, closes it with the content's value, and stacks", async () => {
    const controller = disposeAfterTest(new BottomSheetController<SheetContent>());
    render(<BottomSheetHost controller={controller} />);
    expect(screen.queryByRole("dialog")).toBeNull();

    // Assigned inside the `act` callback, which the type checker cannot see running, hence the
    // `!`. `act` also makes React draw the new sheet before the queries below.
    let confirm!: Promise<boolean | undefined>;
    act(() => {
      confirm = controller.show<boolean>(<ConfirmBody />, { radius: 12, constraints: { maxWidth: 640 } });
    });
    const sheet = screen.getByRole("dialog");
    expect(sheet).toHaveTextContent("是否添加AI标记");
    expect(sheet.style.borderTopLeftRadius).toBe("12px");
    expect(sheet.style.borderTopRightRadius).toBe("12px");
    expect(sheet.style.maxWidth).toBe("640px");
    expect(sheet.style.backgroundColor).toBe("rgb(255, 255, 255)");
    // 179 / 255 is about 0.70196; matching only the start leaves room for the DOM to round the
    // alpha.
    expect(screen.getByTestId("bottom-sheet-barrier").style.backgroundColor).toMatch(/^rgba\(0, 0, 0, 0\.70/);

    let picked!: Promise<unknown>;
    // This content is a render function that is handed `close` directly, so one stack covers both
    // ways of reaching it.
    act(() => {
      picked = controller.show(({ close }) => <button onClick={() => close("red")}>red</button>, {
        backgroundColor: "black",
        useSafeArea: true,
      });
    });
    // The dialogs come in stack order: index 0 is the confirm sheet, index 1 the one opened over
    // it.
    const dialogs = screen.getAllByRole("dialog");
    expect(dialogs).toHaveLength(2);
    expect(dialogs[1]).toHaveClass("safe-area");
    expect(dialogs[0]).not.toHaveClass("safe-area");

    fireEvent.click(screen.getByText("red"));
    await expect(picked).resolves.toBe("red");
    expect(screen.getAllByRole("dialog")).toHaveLength(1);

    // The lower sheet has stayed open under the other, and its own promise now settles with its
    // own value.
    fireEvent.click(screen.getByText("添加"));
    await expect(confirm).resolves.toBe(true);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("a tap on the top shade closes only the top sheet, with undefined", async () => {
    const controller = disposeAfterTest(new BottomSheetController<SheetContent>());
    render(<BottomSheetHost controller={controller} />);
    let lower!: Promise<unknown>;
    let upper!: Promise<unknown>;
    act(() => {
      lower = controller.show(<p>lower</p>);
      upper = controller.show(<p>upper</p>);
    });
    // There is one shade per sheet, oldest first, so the last one belongs to the upper sheet.
    const shades = screen.getAllByTestId("bottom-sheet-barrier");
    fireEvent.click(shades[shades.length - 1]!);
    await expect(upper).resolves.toBeUndefined();
    expect(screen.getByRole("dialog")).toHaveTextContent("lower");
    act(() => controller.dismissAll());
    await expect(lower).resolves.toBeUndefined();
  });

  it("BottomSheetManager.show uses the app's host", async () => {
    // Without a `controller` prop the host must draw the same shared controller that
    // `BottomSheetManager.show` opens sheets on. That controller outlives the test, so its stack
    // has to end up empty.
    render(<BottomSheetHost />);
    let result!: Promise<unknown>;
    act(() => {
      result = BottomSheetManager.show(<ConfirmBody />);
    });
    fireEvent.click(screen.getByText("不添加"));
    await expect(result).resolves.toBe(false);
    expect(bottomSheetController.sheets).toEqual([]);
  });

  it("useBottomSheet fails outside a sheet", () => {
    // React reports render errors through `console.error`; silencing it keeps the expected failure
    // out of the output, while the throw still reaches the caller of `render`.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => render(<ConfirmBody />)).toThrow("outside a bottom sheet");
  });
});
