// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { Root } from "../../app/root";
import { AppState } from "../../app/shell/app_state";
import { installTestFlavor, openMemoryPrefs } from "../../app/test_support";
import { Route } from "../../component/navigator/route";
import { resultOf } from "../../services/api/test_support";
import { deferred } from "../../utils/deferred";
import { setLogSink } from "../../utils/log";
import { GUIDE_POPUP_ROUTE } from "./guide_popup";
import { GuidePopup } from "./guide_popup_view";
import { guideDialog } from "./sheets";

/**
 * Holds both parts the flow looks at: without `displayUrl` the check would stop before opening
 * anything, and without `inspiration` the try button would only go back to home.
 */
const OFFER = { displayUrl: "https://cdn.example.test/guide.png", inspiration: { id: 10_004, title: "功能4", otherSupport: 4 } };

// Its view loaded once, the dialog is drawn in the frame that opens it.
beforeAll(() => guideDialog.preload());

// Vitest runs the function returned here after each test, so the silenced log sink does not
// outlive the test that set it.
beforeEach(async () => {
  await openMemoryPrefs();
  installTestFlavor();
  const sink = setLogSink(() => {});
  return () => sink.dispose();
});

/** The check over the mounted app, the server's answers and the picture scripted. */
function start(offer: unknown = OFFER, picture = Promise.resolve()) {
  render(
    <Root>
      <p>home</p>
    </Root>,
  );
  const app = AppState.current!;
  // The `!` is needed because the assignment sits in a callback the compiler does not follow;
  // `act` runs that callback synchronously, so `answer` is set before the return.
  let answer!: Promise<boolean>;
  act(() => {
    // `topRouteName` and `open` are not replaced, so the check for home and the opening itself run
    // against the mounted app's own navigator and history.
    answer = GuidePopup.showIfNeed(app, {
      check: () => Promise.resolve(resultOf({ data: true })),
      recommendation: () => Promise.resolve(resultOf({ data: offer })),
      preload: () => picture,
    });
  });
  return { navigator: app.navigator, answer };
}

const names = () => AppState.current!.navigator.routes.map((r) => r.name);

describe("the recommended-feature dialog", () => {
  it("opens over home under its name, with the picture and 立即体验", async () => {
    start();
    // An empty async `act` lets the chain of already resolved answers run on until the dialog is
    // open and drawn.
    await act(async () => {});
    expect(names()).toEqual(["/", GUIDE_POPUP_ROUTE]);
    expect(screen.getByTestId("guide-popup-try").textContent).toBe("立即体验");
  });

  it.each([
    ["the close button", () => fireEvent.click(screen.getByTestId("guide-popup-close"))],
    ["a tap on the shade", () => fireEvent.click(screen.getByTestId("dialog-barrier"))],
  ])("%s closes it, and the check completes with false", async (_name, dismiss) => {
    const { answer } = start();
    await act(async () => {});
    await act(async () => dismiss());
    // `runGuideCheck` compares the dialog's value with true, so a dismissal that carries no value
    // still completes with false.
    await expect(answer).resolves.toBe(false);
    expect(names()).toEqual(["/"]);
  });

  it("立即体验 while signed out closes everything above home, then opens sign-in", async () => {
    const { navigator, answer } = start();
    await act(async () => {});
    await act(async () => fireEvent.click(screen.getByTestId("guide-popup-try")));
    await expect(answer).resolves.toBe(false);
    expect(navigator.routes.map((r) => r.name)).toEqual(["/", "/ali_oneclick_login"]);
  });

  it("立即体验 of an offer without a feature only closes the dialog", async () => {
    const { navigator } = start({ displayUrl: OFFER.displayUrl });
    await act(async () => {});
    await act(async () => fireEvent.click(screen.getByTestId("guide-popup-try")));
    expect(navigator.routes.map((r) => r.name)).toEqual(["/"]);
  });

  it("a page opened while the picture loaded keeps it from opening at all", async () => {
    const picture = deferred<void>();
    const { navigator, answer } = start(OFFER, picture.promise);
    // Pushed while `picture` is still pending: once it resolves, the top route is "/ai_draw"
    // instead of "/", and `runGuideCheck` returns false without calling `open`.
    act(() => void navigator.push(new Route({ settings: { name: "/ai_draw" }, build: () => <p>page</p> })));
    await act(async () => picture.resolve());
    await expect(answer).resolves.toBe(false);
    expect(names()).toEqual(["/", "/ai_draw"]);
    expect(screen.queryByTestId("guide-popup")).toBeNull();
  });
});
