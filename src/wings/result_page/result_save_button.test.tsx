// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { ImageKit } from "../../services/media/image_kit";
import { deferred } from "../../utils/deferred";
import { ResultSaveButton } from "./result_actions";

// The save button of a picture saved as it is: busy with its label while it
// saves, and a tap then changes nothing.

afterEach(() => vi.restoreAllMocks());

describe("ResultSaveButton", () => {
  it.each([
    ["a save that ends", true],
    ["a save that fails", false],
  ])("refuses taps while it says 保存中, then takes them again (%s)", async (_, ok) => {
    // The spied save stays pending until the test settles this promise, so the button is held in
    // its busy state for as long as the assertions need.
    const saving = deferred<boolean>();
    const save = vi.spyOn(ImageKit, "savePictureToAlbum").mockImplementation(() => saving.promise);
    render(<ResultSaveButton media={{ kind: "picture", url: "https://cdn.example/p.png" }} label="保存到相册" busyLabel="保存中" testId="save" />);
    const button = screen.getByTestId("save");
    fireEvent.click(button);
    fireEvent.click(button);
    // The exact match shows that the busy label replaces the normal one instead of standing beside
    // it.
    expect(button.textContent).toBe("保存中");
    fireEvent.click(button);
    expect(save).toHaveBeenCalledTimes(1);
    expect(save).toHaveBeenCalledWith("https://cdn.example/p.png");
    await act(async () => {
      if (ok) saving.resolve(true);
      else saving.reject(new Error("gone"));
      // Waiting inside `act` lets the button's own reset run and be drawn before the next
      // assertion. The catch keeps the rejected row from failing the test itself.
      await saving.promise.catch(() => undefined);
    });
    expect(button.textContent).toBe("保存到相册");
    // A second call proves that the tap guard was released along with the busy look.
    fireEvent.click(button);
    expect(save).toHaveBeenCalledTimes(2);
  });
});
