// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import type { CachedImage, ImageCache } from "../platform/image_cache";
import { AppImage } from "./app_image";
import { GlobalCachedNetworkImage } from "./global_cached_network_image";

/** A cache whose loads the test settles by hand. */
function manualCache() {
  // The pending entry keeps each promise's resolve and reject by address. A second load of the
  // same address replaces the first entry, so only the latest load can then be settled.
  const pending = new Map<string, { resolve: (i: CachedImage) => void; reject: (e: unknown) => void }>();
  // With no `ready` here, the cache never has a picture at first render, so an accepted address
  // starts out loading.
  const cache: ImageCache = {
    load: vi.fn(
      (url: string) =>
        new Promise<CachedImage>((resolve, reject) => {
          // A promise's executor runs synchronously, so the entry exists as soon as `load`
          // returns.
          pending.set(url, { resolve, reject });
        }),
    ),
  };
  // Call this only after the component has asked for `url`; without a pending entry, `p` is
  // undefined and the settling throws.
  const settle = async (url: string, ok = true) => {
    // The async `act` lets the promise's callbacks and the state updates they cause finish, so a
    // test can assert right after the await.
    await act(async () => {
      const p = pending.get(url)!;
      // The picture's `src` is the address itself, which lets a test tell which load is on screen.
      if (ok) p.resolve({ src: url, dispose() {} });
      else p.reject(new Error("404"));
    });
  };
  return { cache, settle };
}

describe("GlobalCachedNetworkImage", () => {
  it.each(["javascript:alert(1)", "data:image/svg+xml,<svg onload=alert(1)>", "file:///sdcard/a.png", "/relative/a.png", "blob:http://x/1"])(
    "refuses %s: the placeholder picture, and nothing is loaded",
    (url) => {
      const { cache } = manualCache();
      const { container } = render(<GlobalCachedNetworkImage imageUrl={url} cache={cache} placeholder={<i data-testid="loading" />} />);
      expect(cache.load).not.toHaveBeenCalled();
      expect(screen.getByTestId("image-placeholder")).toBeInTheDocument();
      // The loading control is drawn only in the "loading" state, so its absence shows that a
      // refused address never enters that state.
      expect(screen.queryByTestId("loading")).toBeNull();
      // The first eight characters are enough to find a leaked address even if its later part were
      // escaped: "javascript:alert(1)" is searched for as "javascri".
      expect(container.innerHTML).not.toContain(url.slice(0, 8));
    },
  );

  it("shows the placeholder picture for an empty address and never starts a download", () => {
    const { cache } = manualCache();
    render(<GlobalCachedNetworkImage imageUrl="" cache={cache} placeholder={<i data-testid="loading" />} />);
    expect(screen.getByTestId("image-placeholder")).toBeInTheDocument();
    expect(cache.load).not.toHaveBeenCalled();
  });

  it("shows the placeholder control while loading, then the picture with the AI badge", async () => {
    const { cache, settle } = manualCache();
    const url = "https://cdn.example.com/a.png";
    render(<GlobalCachedNetworkImage imageUrl={url} cache={cache} showAiBadge placeholder={<i data-testid="loading" />} />);
    expect(screen.getByTestId("loading")).toBeInTheDocument();
    // The badge belongs to the loaded branch, so asking for it does not draw it over the loading
    // control.
    expect(screen.queryByTestId("ai-badge")).toBeNull();
    await settle(url);
    expect(screen.getByTestId("image-picture")).toHaveAttribute("src", url);
    expect(screen.getByTestId("ai-badge")).toHaveTextContent("AI生成");
  });

  it("falls back to the placeholder picture when loading fails", async () => {
    const { cache, settle } = manualCache();
    const url = "https://cdn.example.com/missing.png";
    render(<GlobalCachedNetworkImage imageUrl={url} cache={cache} placeholder={<i data-testid="loading" />} />);
    // A failed load is neither "loaded" nor "loading", so the last branch draws the placeholder
    // picture even though a loading control was given.
    await settle(url, false);
    expect(screen.getByTestId("image-placeholder")).toBeInTheDocument();
    expect(screen.queryByTestId("loading")).toBeNull();
  });

  it.each([
    ["as it mounts", false],
    ["when its address changes to it", true],
  ])("draws a picture the cache keeps decoded in its first render %s, and holds it until it unmounts", async (_when, change) => {
    const kept = "https://cdn.example.com/kept.png";
    const other = "https://cdn.example.com/other.png";
    const dispose = vi.fn();
    const loads = new Map<string, (image: CachedImage) => void>();
    const cache: ImageCache = {
      load: vi.fn((url: string) => new Promise<CachedImage>((resolve) => loads.set(url, resolve))),
      // The answer is synchronous and differs from the address, so "blob:kept" on screen can only
      // have come from the cache.
      ready: (url) => (url === kept ? "blob:kept" : undefined),
    };
    const view = render(<GlobalCachedNetworkImage imageUrl={change ? other : kept} cache={cache} />);
    if (change) {
      // `other` is not ready and no loading control is passed, so the placeholder picture stands
      // in while it loads.
      expect(screen.getByTestId("image-placeholder")).toBeInTheDocument();
      view.rerender(<GlobalCachedNetworkImage imageUrl={kept} cache={cache} />);
    }
    // Nothing is awaited before this read and the load is still unresolved, so the picture must
    // come from `ready`.
    const picture = screen.getByTestId("image-picture");
    expect(picture).toHaveAttribute("src", "blob:kept");
    // The load still comes, and takes the hold; the same address draws nothing anew.
    expect(cache.load).toHaveBeenLastCalledWith(kept, expect.any(AbortSignal));
    await act(async () => loads.get(kept)!({ src: "blob:kept", dispose }));
    // `toBe` compares the DOM node itself; a remounted element with the same `src` would fail.
    expect(screen.getByTestId("image-picture")).toBe(picture);
    view.unmount();
    expect(dispose).toHaveBeenCalledOnce();
  });

  it("keeps the old picture while a new address loads only when asked to", async () => {
    const { cache, settle } = manualCache();
    const a = "https://cdn.example.com/a.png";
    const b = "https://cdn.example.com/b.png";
    const { rerender } = render(<GlobalCachedNetworkImage imageUrl={a} cache={cache} useOldImageOnUrlChange />);
    await settle(a);
    rerender(<GlobalCachedNetworkImage imageUrl={b} cache={cache} useOldImageOnUrlChange />);
    // The load of `b` is still pending here, so `a` is on screen only because of
    // `useOldImageOnUrlChange`.
    expect(screen.getByTestId("image-picture")).toHaveAttribute("src", a);
    await settle(b);
    expect(screen.getByTestId("image-picture")).toHaveAttribute("src", b);
    // Without the flag, which defaults to false, a new address drops the old picture at once. The
    // "?2" makes it an address that was not loaded before.
    rerender(<GlobalCachedNetworkImage imageUrl={a + "?2"} cache={cache} />);
    expect(screen.getByTestId("image-placeholder")).toBeInTheDocument();
  });
});

describe("AppImage", () => {
  it("draws a circle's border as a circle over the clipped picture", async () => {
    const { cache, settle } = manualCache();
    const url = "https://cdn.example.com/face.png";
    render(<AppImage url={url} cache={cache} width={60} height={60} shape="circle" border={{ width: 2, color: "#b9fc5c" }} testId="img" />);
    await settle(url);
    const box = screen.getByTestId("img");
    // On a box of 60 by 60, a 50% radius is 30 on each corner, which makes a circle.
    expect(box.style.borderRadius).toBe("50%");
    expect(box.style.overflow).toBe("hidden");
    // The border is an element of its own, and CSS does not inherit `border-radius`, so it needs
    // the same radius to follow the picture's edge.
    expect(screen.getByTestId("image-border").style.borderRadius).toBe("50%");
  });

  it("refuses a non-http(s) address like the cached image does", () => {
    const { cache } = manualCache();
    render(<AppImage url="file:///etc/passwd" cache={cache} />);
    expect(cache.load).not.toHaveBeenCalled();
    expect(screen.getByTestId("image-placeholder")).toBeInTheDocument();
  });
});
