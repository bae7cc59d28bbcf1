// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within as inside } from "@testing-library/react";
import { MemoryFileStores } from "../../platform/cache_storage";
import { FakeFilePicker } from "../../platform/file_picker";
import { Gallery, type GalleryAsset } from "../../platform/gallery";
import { configureGalleryPreviews, type GalleryPreviews } from "../../platform/gallery_previews";
import { FakePermissionHost, Permissions, type PermissionStatus } from "../../platform/permissions";
import { deferred, type Deferred } from "../../utils/deferred";
import type { IDisposable } from "../../utils/disposable";
import { slowLookingClock } from "../../component/refresh_page_view/test_support";
import { AssetsCell, AssetsPicker } from "./assets_picker";
import { NO_ACCESS_TEXT, OPEN_SETTINGS_TEXT, THUMBNAIL_SIZE, type AssetsCellDeps } from "./assets_cell_model";

/**
 * Disposers gathered during a test and drained after it, so that one test's gallery and previews
 * don't stay installed for the next.
 */
const installed: IDisposable[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the items over, so an item is not disposed again
  // after a later test.
  for (const d of installed.splice(0)) d.dispose();
  Permissions.setHost(undefined);
});

/** A gallery of `pictures` saved pictures (p1 oldest) and one video, with the photo library answering `status`. */
async function galleryWith(pictures: number, status: PermissionStatus) {
  // The same fake serves `Permissions` and the gallery: the answer set here decides access, and
  // `settingsOpened` on it counts the taps that go through `Permissions.host`.
  const permissions = new FakePermissionHost().answerWith("photos", status);
  Permissions.setHost(permissions);
  // One counter gives both ids and times. `newId` raises it and `now` reads it, so an item saved
  // later gets a later time without a real clock, and newest-first order is predictable.
  let n = 0;
  installed.push(
    Gallery.configure({
      permissions: () => permissions,
      picker: () => new FakeFilePicker(),
      stores: new MemoryFileStores(),
      download: () => {},
      newId: () => `a${++n}`,
      now: () => n,
    }),
  );
  // Saved one after another, not in parallel, because the order of saving decides the order of the
  // cells. The saved names gain an extension: `p1` is read back as "p1.png".
  for (let i = 1; i <= pictures; i++) await Gallery.instance.saveImage(new Blob([new Uint8Array(1)], { type: "image/png" }), { name: `p${i}` });
  // Saved last, so the video is the newest item. It comes first when `kind` is "all" and is absent
  // under the picker's default kind, "image", which is why the picture tests don't count it.
  await Gallery.instance.saveVideo(new Blob([new Uint8Array(1)], { type: "video/mp4" }), { name: "v1" });
  const sizes: number[] = [];
  const previews: GalleryPreviews = {
    // The comma expression notes the requested size, then answers with an address that carries the
    // asset's name, so a test can tell from the `src` which item a cell shows.
    thumbnail: (asset, size) => (sizes.push(size), Promise.resolve({ src: `blob:thumb/${asset.name}`, dispose() {} })),
    duration: (asset) => Promise.resolve(asset.kind === "video" ? 75 : 0),
  };
  // Must be in place before rendering: `AssetsPicker` calls `galleryPreviews()` while it renders.
  installed.push(configureGalleryPreviews(previews));
  return { permissions, sizes };
}

function renderPicker(onSelected: (asset: GalleryAsset) => unknown, minDuration: number | null = null) {
  return render(<AssetsPicker onSelected={onSelected} minDuration={minDuration} clock={slowLookingClock()} />);
}

/**
 * The `blob:` selector passes over the placeholder image, which stays in the cell under the
 * thumbnail. A cell still waiting for its thumbnail therefore gives undefined, and the tests wait
 * for that to go.
 */
const thumbnailsOf = (cells: HTMLElement[]) => cells.map((c) => c.querySelector("img[src^='blob:']")?.getAttribute("src"));

describe("the assets picker", () => {
  it.each<PermissionStatus>(["granted", "limited"])("with %s access shows the gallery's pictures, newest first, as 300 × 300 thumbnails", async (status) => {
    const { sizes } = await galleryWith(4, status);
    renderPicker(() => {});
    const cells = await screen.findAllByTestId("assets-cell");
    await waitFor(() => expect(thumbnailsOf(cells)).not.toContain(undefined));
    expect(thumbnailsOf(cells)).toEqual(["blob:thumb/p4.png", "blob:thumb/p3.png", "blob:thumb/p2.png", "blob:thumb/p1.png"]);
    // Compared as sets, since how often a thumbnail is requested doesn't matter here, just that no
    // other size is.
    expect(new Set(sizes)).toEqual(new Set([THUMBNAIL_SIZE]));
    // Pictures carry no length and are never dimmed.
    expect(screen.queryAllByTestId("assets-cell-length")).toEqual([]);
    expect(cells.map((c) => c.dataset.dimmed)).toEqual(["false", "false", "false", "false"]);
  });

  it.each<PermissionStatus>(["denied", "permanentlyDenied"])("with %s access shows the way to the settings; only its chip acts", async (status) => {
    const { permissions } = await galleryWith(2, status);
    renderPicker(() => {});
    const area = await screen.findByTestId("assets-no-access");
    expect(area.textContent).toContain(NO_ACCESS_TEXT);
    expect(screen.queryAllByTestId("assets-cell")).toEqual([]);

    // A click on the area doesn't travel down to the button inside it, so the count stays at 0.
    // The click on the label below bubbles up to the button and counts.
    fireEvent.click(area);
    expect(permissions.settingsOpened).toBe(0);
    fireEvent.click(inside(area).getByText(OPEN_SETTINGS_TEXT));
    expect(permissions.settingsOpened).toBe(1);
  });

  it("a refused picker asks again when opened anew", async () => {
    const { permissions } = await galleryWith(2, "denied");
    const first = renderPicker(() => {});
    await screen.findByTestId("assets-no-access");
    // The first picker goes before the answer changes, so the cells found below can come only from
    // the second one, which makes its own `AssetsProvider`.
    first.unmount();
    permissions.answerWith("photos", "granted");
    renderPicker(() => {});
    expect(await screen.findAllByTestId("assets-cell")).toHaveLength(2);
  });
});

describe("picking an item", () => {
  it("runs the callback with the tapped item; its cell is busy and takes no tap until it settles, other cells still do", async () => {
    await galleryWith(3, "granted");
    const answers: Deferred<void>[] = [];
    const picked: string[] = [];
    renderPicker((asset) => {
      picked.push(asset.name);
      const d = deferred<void>();
      answers.push(d);
      // The promise stays pending until the test resolves it, which holds the tapped cell busy.
      // Accepted taps add one entry each, so `answers[0]` belongs to the first.
      return d.promise;
    });
    // The list draws its rows in the background: tap the cells it settles on, thumbnails shown.
    await waitFor(() => expect(thumbnailsOf(screen.getAllByTestId("assets-cell"))).not.toContain(undefined));
    // Newest first: index 0 is p3, 1 is p2 and 2 is p1.
    const cells = screen.getAllByTestId("assets-cell");

    fireEvent.click(cells[1]!);
    expect(picked).toEqual(["p2.png"]);
    expect(inside(cells[1]!).getByTestId("assets-cell-busy")).toBeTruthy();
    fireEvent.click(cells[1]!);
    expect(picked).toEqual(["p2.png"]);

    fireEvent.click(cells[0]!);
    expect(picked).toEqual(["p2.png", "p3.png"]);

    // Settles p2's tap while p3's is still pending. The async `act` lets the awaiting `pick`
    // finish and the cell render again before the checks.
    await act(async () => answers[0]!.resolve());
    expect(inside(cells[1]!).queryByTestId("assets-cell-busy")).toBeNull();
    fireEvent.click(cells[1]!);
    expect(picked).toEqual(["p2.png", "p3.png", "p2.png"]);
  });

  it("a callback that fails ends the busy state and leaves the cell tappable", async () => {
    await galleryWith(1, "granted");
    let calls = 0;
    renderPicker(() => {
      calls++;
      return Promise.reject(new Error("refused by the caller"));
    });
    const [cell] = await screen.findAllByTestId("assets-cell");
    await act(async () => void fireEvent.click(cell!));
    expect(inside(cell!).queryByTestId("assets-cell-busy")).toBeNull();
    await act(async () => void fireEvent.click(cell!));
    expect(calls).toBe(2);
  });
});

describe("a video's cell", () => {
  // The cell is rendered on its own with this item, so no gallery or permission host is needed.
  const video: GalleryAsset = { id: "v", kind: "video", name: "v.mp4", title: "v.mp4", type: "video/mp4", size: 1, createdAt: 0 };
  const depsFor = (seconds: number): AssetsCellDeps => ({
    clock: slowLookingClock(),
    previews: { thumbnail: () => Promise.resolve(undefined), duration: () => Promise.resolve(seconds) },
  });

  // 5000 ms is 5 whole seconds: 3 < 5 dims, 5 < 5 does not. With a null scene length nothing is
  // dimmed, whatever the duration.
  it.each<[number, number | null, boolean, string]>([
    [3, 5000, true, "00:03"],
    [5, 5000, false, "00:05"],
    [75, null, false, "01:15"],
  ])("%d s under a scene of %s ms: dimmed %s, reads %s; a dimmed cell is still picked", async (seconds, minDuration, dimmed, text) => {
    const picked: GalleryAsset[] = [];
    render(<AssetsCell asset={video} deps={depsFor(seconds)} minDuration={minDuration} onSelected={(a) => void picked.push(a)} />);
    // Waiting for the length comes first because an unmeasured video is never dimmed; checking
    // earlier would read false for the 3 s case too.
    expect((await screen.findByTestId("assets-cell-length")).textContent).toBe(text);
    const cell = screen.getByTestId("assets-cell");
    expect([cell.dataset.dimmed, screen.queryByTestId("assets-cell-dim") !== null]).toEqual([String(dimmed), dimmed]);
    await act(async () => void fireEvent.click(cell));
    expect(picked).toEqual([video]);
  });
});

describe("the assets picker with videos and the chooser", () => {
  it("lists the gallery's videos beside its pictures", async () => {
    await galleryWith(1, "granted");
    render(<AssetsPicker kind="all" onSelected={() => {}} minDuration={90_000} clock={slowLookingClock()} />);
    const cells = await screen.findAllByTestId("assets-cell");
    expect(cells.map((c) => c.getAttribute("aria-label"))).toEqual(["v1.mp4", "p1.png"]);
    // The 75 s video is shorter than the 90 s scene.
    await waitFor(() => expect(cells[0]!.dataset.dimmed).toBe("true"));
  });

  it("the chooser cell hands over what the device gave; a cancel hands nothing", async () => {
    await galleryWith(1, "granted");
    // Answers for two taps, taken in order by `shift`: an item, then undefined for a cancel.
    const chosen: (GalleryAsset | undefined)[] = [{ id: "d1", kind: "video", name: "mine.mp4", title: "mine.mp4", type: "video/mp4", size: 1, createdAt: 0 }, undefined];
    const kinds: string[] = [];
    const picked: string[] = [];
    render(<AssetsPicker kind="all" chooser choose={async (kind) => (kinds.push(kind), chosen.shift())} onSelected={(a) => picked.push(a.name)} minDuration={null} clock={slowLookingClock()} />);
    const chooser = await screen.findByTestId("assets-chooser");
    await act(async () => fireEvent.click(chooser));
    await waitFor(() => expect(picked).toEqual(["mine.mp4"]));
    // The chooser stays busy until `onSelected` settles, and a tap made before that would not open
    // it again.
    await waitFor(() => expect(screen.getByTestId("assets-chooser").getAttribute("aria-busy")).toBe("false"));
    await act(async () => fireEvent.click(screen.getByTestId("assets-chooser")));
    // The second entry proves that the cancelled choice did run, so the unchanged `picked` below
    // means something.
    await waitFor(() => expect(kinds).toEqual(["all", "all"]));
    expect(picked).toEqual(["mine.mp4"]);
  });

  it.each<[string, boolean, string[]]>([
    ["with the chooser", true, ["lead", "assets-chooser"]],
    ["without it", false, ["lead"]],
  ])("a leading cell comes first in the row above the gallery (%s), and the cells take the given shape", async (_name, chooser, first) => {
    await galleryWith(1, "granted");
    render(<AssetsPicker kind="all" chooser={chooser} aspectRatio={3 / 4} leadingCell={<div data-testid="lead" />} onSelected={() => {}} minDuration={null} clock={slowLookingClock()} />);
    const lead = await screen.findByTestId("lead");
    // The children of the header row in document order. Without `chooser` the row is still drawn,
    // because a leading cell alone is enough for it.
    expect([...lead.parentElement!.children].map((c) => (c as HTMLElement).dataset.testid)).toEqual(first);
    const cells = await screen.findAllByTestId("assets-cell");
    // Two cells, the video and the picture, each with 3 / 4 written as "0.75".
    expect(cells.map((c) => c.style.aspectRatio)).toEqual(["0.75", "0.75"]);
  });
});
