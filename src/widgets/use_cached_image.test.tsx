// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import type { CachedImage, ImageCache } from "../platform/image_cache";
import { useCachedImage } from "./use_cached_image";

// A picture control's hold on the cache: a tile that goes while its picture
// loads stops the load; one that goes after lets go of the picture it held.

interface Asked {
  readonly url: string;
  readonly signal: AbortSignal | undefined;
  readonly answer: (image: CachedImage) => void;
  readonly fail: () => void;
}

function fakeCache() {
  const asked: Asked[] = [];
  const cache: ImageCache = {
    load: (url, signal) =>
      new Promise<CachedImage>((resolve, reject) => {
        asked.push({ url, signal, answer: resolve, fail: () => reject(new Error("gone")) });
      }),
  };
  return { cache, asked };
}

function Tile({ url, cache }: { url: string; cache: ImageCache }) {
  const state = useCachedImage(url, { cache });
  return <p data-testid="tile">{state.status === "loaded" ? state.src : state.status}</p>;
}

afterEach(cleanup);

describe("useCachedImage", () => {
  it.each([
    { when: "while it loads", settle: undefined, aborted: true, disposed: 0 },
    { when: "after it loaded", settle: "answer", aborted: false, disposed: 1 },
    { when: "after it failed", settle: "fail", aborted: false, disposed: 0 },
  ] as const)("a tile that goes $when: aborted $aborted, released $disposed", async ({ settle, aborted, disposed }) => {
    const { cache, asked } = fakeCache();
    const view = render(<Tile url="https://cdn.example.com/a.png" cache={cache} />);
    expect(screen.getByTestId("tile")).toHaveTextContent("loading");
    let released = 0;
    if (settle === "answer") {
      await act(async () => asked[0]!.answer({ src: "blob:a", dispose: () => void released++ }));
      expect(screen.getByTestId("tile")).toHaveTextContent("blob:a");
    } else if (settle === "fail") {
      await act(async () => asked[0]!.fail());
      expect(screen.getByTestId("tile")).toHaveTextContent("failed");
    }
    view.unmount();
    expect(asked[0]!.signal?.aborted).toBe(aborted);
    expect(released).toBe(disposed);
  });

  it("a picture that arrives after its tile went is let go at once", async () => {
    const { cache, asked } = fakeCache();
    const view = render(<Tile url="https://cdn.example.com/a.png" cache={cache} />);
    view.unmount();
    let released = 0;
    await act(async () => asked[0]!.answer({ src: "blob:a", dispose: () => void released++ }));
    expect(released).toBe(1);
  });
});
