// @vitest-environment jsdom
import { act, render, screen, waitFor } from "@testing-library/react";
import { ListScrollHost, stubListLayout } from "../../component/refresh_page_view/list_scroll_test_support";
import { MasonryGrid } from "../../component/refresh_page_view/masonry_grid";
import type { CachedImage, ImageCache } from "../../platform/image_cache";
import { MyProductionModel } from "../../services/api/model/my_production_model";
import { deferred, type Deferred } from "../../utils/deferred";
import { ProductionItem } from "./production_item";
import { fakeTileEnv } from "./record_tile_test_support";

// A records grid is laid out to its final height before any of its pictures
// arrive, and a picture arriving moves nothing. jsdom lays nothing out, so
// the browser's part is played by a small layout of the tiles as a browser
// sizes them: a box with an aspect ratio is the column's width over it; a
// box without one is as high as the picture drawn in it (nothing while none is).

const COLUMN = 160;
const TEXT = 40;
const GAP = 16;

/** Pictures by address, each arriving when the test says; the drawn picture's height rides on its address. */
function heldPictures() {
  const waiting = new Map<string, Deferred<CachedImage>>();
  const cache: ImageCache = {
    load(url) {
      let d = waiting.get(url);
      if (!d) waiting.set(url, (d = deferred<CachedImage>()));
      return d.promise;
    },
  };
  const arrive = async (url: string, height: number) => {
    await act(async () => waiting.get(url)?.resolve({ src: `blob:${height}`, dispose() {} }));
  };
  return { cache, waiting, arrive };
}

/** A tile's height as a browser lays it out at the column's width. */
function tileHeight(tile: HTMLElement): number {
  const box = tile.querySelector<HTMLElement>(".record-tile-picture")!;
  const ratio = Number(box.style.aspectRatio);
  const img = box.querySelector("img");
  const drawn = img ? Number(img.getAttribute("src")!.slice("blob:".length)) : 0;
  return (ratio > 0 ? COLUMN / ratio : drawn) + TEXT;
}

function layout() {
  const tiles = screen.getAllByTestId("production-tile");
  const heights = new Map(tiles.map((t) => [t.dataset.recordId!, tileHeight(t)]));
  // Each column stacks its cells with the grid's row gap.
  const columns = [...document.querySelectorAll<HTMLElement>(".masonry-column")].map((column) => {
    const cells = [...column.querySelectorAll<HTMLElement>('[data-testid="production-tile"]')];
    return cells.reduce((sum, t) => sum + heights.get(t.dataset.recordId!)!, 0) + Math.max(0, cells.length - 1) * GAP;
  });
  return { heights, grid: Math.max(...columns) };
}

const page = (ratios: readonly (number | undefined)[], from = 1) =>
  ratios.map((ratio, i) =>
    MyProductionModel.fromJson({ id: from + i, insId: 3, recordType: 1004, resultStatus: 1, status: 1, imageUrl: `https://cdn.test/${from + i}.png`, ...(ratio === undefined ? {} : { ratio }) }),
  );

/** Mounts the grid and waits until it has drawn every tile (a screenful first, the rest in idle steps). */
async function mountGrid(records: readonly MyProductionModel[], cache: ImageCache, cached: Record<string, number> = {}) {
  const { env } = fakeTileEnv({ imageCache: cache, cached });
  const cell = (r: MyProductionModel) => <ProductionItem record={r} env={env} onDelete={() => {}} onRefresh={() => {}} />;
  const view = render(
    <ListScrollHost>
      <MasonryGrid items={records} itemKey={(r) => String(r.id)} itemBuilder={cell} estimateHeight={() => 1.3} rowGap={GAP} columnGap={13} testId="grid" />
    </ListScrollHost>,
  );
  await waitFor(() => expect(screen.getByTestId("grid").dataset.filling).toBeUndefined());
  return view;
}

beforeEach(() => stubListLayout(600, "grid", 2 * COLUMN + 13));
afterEach(() => vi.restoreAllMocks());

describe("a records grid keeps its layout while its pictures arrive", () => {
  it.each<[string, (number | undefined)[], Record<string, number>]>([
    ["ratios the server gave", [0.5, 1, 0.75, 1.5, 1, 0.6], {}],
    ["ratios measured before the page was shown", [undefined, undefined, undefined, undefined], { "https://cdn.test/1.png": 0.5, "https://cdn.test/2.png": 2, "https://cdn.test/3.png": 0.8, "https://cdn.test/4.png": 1 }],
    ["neither: the grid's own square", [undefined, undefined, undefined], {}],
  ])("with %s, the page is at its final height before any picture, and each picture arriving moves no tile", async (_name, ratios, cached) => {
    const pictures = heldPictures();
    const records = page(ratios);
    await mountGrid(records, pictures.cache, cached);
    expect(screen.queryAllByTestId("image-picture")).toHaveLength(0);
    const before = layout();
    expect(before.grid).toBeGreaterThan(0);
    for (const [i, r] of records.entries()) {
      // Pictures taller than their boxes, as a phone's photos are: a box sized by its picture would grow.
      await pictures.arrive(MyProductionModel.image(r)!, 900 + i);
      expect(layout()).toEqual(before);
    }
    expect(screen.getAllByTestId("image-picture")).toHaveLength(records.length);
  });

  it("a page appended below leaves every tile above it where it was", async () => {
    const pictures = heldPictures();
    const first = page([0.5, 1, 0.75, 1.5, 1, 0.6]);
    const view = await mountGrid(first, pictures.cache);
    const columnsOf = () => [...document.querySelectorAll(".masonry-column")].map((c) => [...c.querySelectorAll<HTMLElement>('[data-testid="production-tile"]')].map((t) => t.dataset.recordId));
    const before = columnsOf();
    const { heights } = layout();
    const more = [...first, ...page([1, 1, 0.5, 2], 100)];
    const { env } = fakeTileEnv({ imageCache: pictures.cache });
    view.rerender(
      <ListScrollHost>
        <MasonryGrid items={more} itemKey={(r) => String(r.id)} itemBuilder={(r) => <ProductionItem record={r} env={env} onDelete={() => {}} onRefresh={() => {}} />} estimateHeight={() => 1.3} rowGap={GAP} columnGap={13} testId="grid" />
      </ListScrollHost>,
    );
    const after = columnsOf();
    // Each column begins with the same tiles in the same order, of the same heights: the new ones only follow them.
    after.forEach((column, c) => expect(column.slice(0, before[c]!.length)).toEqual(before[c]));
    for (const [id, h] of heights) expect(layout().heights.get(id)).toBe(h);
  });
});
