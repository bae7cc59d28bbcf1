// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { installTestFlavor, openMemoryPrefs } from "../../../app/test_support";
import { Urls } from "../../../flavor/flavor";
import { mountSheetWorld } from "../../../test_support/sheet_world";
import { PRIVACY_POP_ROUTE, PrivacyPopView, privacyPopView, type ConsentContext } from "./sheets";

// The views loaded once, a sheet is drawn in the frame that opens it (the tests below look at once).
beforeAll(() => privacyPopView.preload());

// Set up anew for each test, so none leans on the preferences or flavor an earlier one left.
beforeEach(async () => {
  await openMemoryPrefs();
  installTestFlavor();
});

const flag = (value: boolean | undefined): ConsentContext["settings"] => ({ isFirstTimeOpenApp: value });
/**
 * The getter throws when the flag is read, not when this object is built, so the error arises
 * inside showIfNeed's own reading.
 */
const unreadable: ConsentContext["settings"] = {
  get isFirstTimeOpenApp(): boolean | undefined {
    throw new Error("preferences not open");
  },
};

describe("PrivacyPopView.showIfNeed: the first-start flag", () => {
  // Only an explicit false skips the sheet; undefined, a failed read and missing settings all ask.
  it.each<[string, boolean, ConsentContext["settings"]]>([
    ["false: the first start ran through", false, flag(false)],
    ["true", true, flag(true)],
    ["absent (a new installation)", true, flag(undefined)],
    ["unreadable, which counts as absent", true, unreadable],
    ["no settings to read it from", true, undefined],
  ])("%s: sheet shown %s", async (_name, shown, settings) => {
    const world = mountSheetWorld();
    let answer: boolean | undefined;
    // The answer is collected by then and not awaited, since with a sheet open the promise stays
    // pending until someone chooses.
    act(() => void PrivacyPopView.showIfNeed({ navigator: world.navigator, settings }).then((a) => (answer = a)));
    await world.settle();
    expect(world.routeNames()).toEqual(shown ? ["/", PRIVACY_POP_ROUTE] : ["/"]);
    // Without a sheet consent was given before; with one nothing is answered until the user chooses.
    expect(answer).toBe(shown ? undefined : true);
  });

  // Neither row uses a false flag: showIfNeed reads the flag before it looks at the navigator, so
  // false would answer true even without one.
  it.each<[string, ConsentContext]>([
    ["no navigator", { navigator: undefined, settings: flag(undefined) }],
    ["an unreadable flag and no navigator", { navigator: undefined, settings: unreadable }],
  ])("a sheet that cannot be shown is an error, never consent: %s", async (_name, context) => {
    await expect(PrivacyPopView.showIfNeed(context)).rejects.toThrow(/no navigator/);
  });

  it("a sheet closed by the app going away is no consent", async () => {
    const world = mountSheetWorld();
    let answer!: Promise<boolean>;
    act(() => void (answer = PrivacyPopView.showIfNeed({ navigator: world.navigator, settings: flag(undefined) })));
    // Disposing closes the sheet without a choice; showIfNeed compares the result with true, so
    // the caller gets false and is not left waiting.
    act(() => world.navigator.dispose());
    await expect(answer).resolves.toBe(false);
  });
});

describe("PrivacyPopView: the agreement links", () => {
  // The addresses are functions because this table is built while tests are collected, before
  // beforeEach installs the flavor.
  it.each([
    ["agreement", "用户协议", () => Urls.current.agreementPage, "/pages/velmorapro/protocol"],
    ["privacy", "隐私政策", () => Urls.privacy, "/pages/velmorapro/privacy"],
  ])("《%s》 opens the web page above the sheet, which stays open beneath", async (kind, title, address, path) => {
    const world = mountSheetWorld();
    let answer: boolean | undefined;
    act(() => void PrivacyPopView.showIfNeed({ navigator: world.navigator, settings: flag(undefined) }).then((a) => (answer = a)));
    // Clicked without settling first, which works because the view was preloaded.
    fireEvent.click(screen.getByTestId(`privacy-pop-${kind}`));
    await world.settle();
    expect(world.routeNames()).toEqual(["/", PRIVACY_POP_ROUTE, "/web"]);
    const args = world.navigator.current!.arguments!;
    expect(args["sticky_title"]).toBe(title);
    expect(args["visit_url"]).toBe(address());
    // The check above compares with the same Urls the code uses and would follow a change there;
    // the literal path would not.
    expect(new URL(String(args["visit_url"])).pathname).toBe(path);
    // Back from the web page comes back to the sheet as it was.
    await world.back();
    expect(world.routeNames()).toEqual(["/", PRIVACY_POP_ROUTE]);
    // Still undefined, so neither the link nor Back counted as an answer; the tap that follows
    // shows the sheet still works.
    expect(answer).toBeUndefined();
    fireEvent.click(screen.getByTestId("privacy-pop-agree"));
    await world.settle();
    expect(answer).toBe(true);
  });
});
