// @vitest-environment jsdom
import { fireEvent, screen } from "@testing-library/react";
import { copyLinkPort, copyLinkSeam, extractedText, setCopyLinkPort } from "../../../component/copy_link_port";
import { disposeAfterTest } from "../../../test_support/leak_hooks";
import { mountSheetWorld } from "../../../test_support/sheet_world";
import { copyLinkSheet } from "./sheets";

// The editors' port answers through the sheet: what the sheet closes with is
// what "提取文案" gets; any way of closing it without a transcript is none.

beforeAll(() => copyLinkSheet.preload());

describe("the copy-link port", () => {
  it.each([
    ["the close mark", async () => fireEvent.click(screen.getByTestId("copy-link-close"))],
    ["Back", async (back: () => Promise<void>) => back()],
  ])("opens the sheet; closing it with %s answers none", async (_name, closeIt) => {
    const world = mountSheetWorld();
    // The seam is filled before the port is asked, and the filling is handed to the cleanup so
    // that it does not outlast the test.
    disposeAfterTest(setCopyLinkPort(copyLinkSheet.filling(copyLinkSeam)));
    // Left unawaited, because the answer settles when the sheet closes and the closing comes
    // further down.
    const answer = extractedText(copyLinkPort);
    await world.settle();
    expect(world.routeNames()).toEqual(["/", "copy_link_popup"]);
    expect(screen.getByTestId("copy-link-extract").firstElementChild?.getAttribute("data-enabled")).toBe("no");
    await closeIt(world.back);
    await world.settle();
    // Through the port a closed sheet gives undefined, because showIfNeed converts the null that
    // open() yields; the next test opens the sheet directly and so expects null.
    expect(await answer).toBeUndefined();
    expect(world.routeNames()).toEqual(["/"]);
  });

  it("an empty field's button starts nothing, and typing makes it active", async () => {
    const world = mountSheetWorld();
    const opened = copyLinkSheet.open();
    await world.settle();
    // The button still takes the tap, as data-enabled only describes its look; the model's extract
    // returns on the empty link, so the sheet stays open.
    fireEvent.click(screen.getByTestId("copy-link-extract"));
    await world.settle();
    expect(world.routeNames()).toEqual(["/", "copy_link_popup"]);
    fireEvent.change(screen.getByTestId("copy-link-field"), { target: { value: "https://v.douyin.com/x/" } });
    expect(screen.getByTestId("copy-link-extract").firstElementChild?.getAttribute("data-enabled")).toBe("yes");
    expect(screen.getByTestId("copy-link-clear")).toBeTruthy();
    // Clearing empties the link, and the clear button is drawn only for a non-empty one, so it
    // removes itself.
    fireEvent.click(screen.getByTestId("copy-link-clear"));
    expect(screen.queryByTestId("copy-link-clear")).toBeNull();
    await world.tapOutside();
    expect(await opened).toBeNull();
  });
});
