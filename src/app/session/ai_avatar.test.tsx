// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import type { CachedImage, ImageCache } from "../../platform/image_cache";
import { Root } from "../root";
import { installTestFlavor, openMemoryPrefs } from "../test_support";
import { AiAvatar, AiAvatarPicture } from "./ai_avatar";

/**
 * Lets a test decide when and how a load ends. The promise executor runs inside `load`, so
 * `settle` may be called only after a render has requested the image; a second `load` replaces the
 * first one's callbacks.
 */
function manualCache() {
  let settle: { resolve: (i: CachedImage) => void; reject: (e: unknown) => void } | undefined;
  // `resolve` ignores the image it is given and answers with the requested url, so the empty `src`
  // passed below never arrives.
  const cache: ImageCache = { load: (url) => new Promise((resolve, reject) => (settle = { resolve: () => resolve({ src: url, dispose() {} }), reject })) };
  // Awaiting `act` applies the state updates that follow the promise before the test looks at the
  // document.
  return { cache, settle: (ok: boolean) => act(async () => (ok ? settle!.resolve({ src: "", dispose() {} }) : settle!.reject(new Error("404")))) };
}

const logo = () => document.querySelector('[data-picture="ic_ai_logo"]');

describe("AiAvatar", () => {
  it("shows the logo without a signed-in assistant", async () => {
    await openMemoryPrefs();
    installTestFlavor();
    render(
      <Root>
        <AiAvatar testId="a" />
      </Root>,
    );
    expect(logo()).not.toBeNull();
    expect(screen.getByTestId("a").style.width).toBe("0.43rem");
  });

  it.each([
    ["while it loads", undefined, true],
    ["once loaded", true, false],
    ["when it fails", false, true],
  ])("shows the logo %s: %s", async (_what, outcome, showsLogo) => {
    const { cache, settle } = manualCache();
    render(<AiAvatarPicture url="https://example.com/a.png" width={30} cache={cache} />);
    // With `undefined` the load stays pending; `false` rejects it.
    if (outcome !== undefined) await settle(outcome);
    expect(logo() !== null).toBe(showsLogo);
    expect(document.querySelector('[data-testid="image-picture"]') !== null).toBe(!showsLogo);
  });
});
