/*
 * Exercises the banner model and its URL classification with fake video elements and a stub cache.
 * The `banner` helper wires a controller to a model and records the players the model asks for, so
 * a test can follow each one from creation to release. Playback starts through promises, so checks
 * on a playing video must wait for `settle` first.
 */
import { CachedVideoController, configureVideoControllers } from "../../platform/video/cached_video_controller";
import { fakeVideoElements } from "../../test_support/fake_video_element";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { BannerController, BannerDisplayModel, displayKindOf, type DisplayBaseObj } from "./banner_display_model";

const noCache = { getCache: async () => undefined, getSingleFile: async () => ({ blob: new Blob(["x"]) }) };
/**
 * Runs ten microtask turns and no timers; a longer promise chain before playback would need more
 * turns.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

function banner(items: readonly DisplayBaseObj[]) {
  const elements = fakeVideoElements();
  // Must come before the model asks for a player, so that players get the fake elements.
  disposeAfterTest(configureVideoControllers({ createElement: elements.createElement }));
  const players: CachedVideoController[] = [];
  const model = disposeAfterTest(
    new BannerDisplayModel(
      {
        createPlayer: (url) => {
          const p = CachedVideoController.network(new URL(url), noCache);
          // Players are kept in creation order: in the stepping test 0 is a.webm, 1 is b.mp4 and 2
          // is a.webm shown again.
          players.push(p);
          return p;
        },
      },
      items,
    ),
  );
  const controller = new BannerController();
  controller.bind(() => model.next());
  return { model, controller, players };
}

describe("BannerDisplayModel", () => {
  const items = [{ url: "https://m.test/a.webm", cover: "https://m.test/a.jpg" }, { url: "https://m.test/p.jpg" }, { url: "https://m.test/b.mp4" }];

  it("steps over [video, image, video] and wraps, with one muted looping player at a time", async () => {
    const { model, controller, players } = banner(items);
    model.start();
    await settle();
    expect(model.state.item?.url).toBe("https://m.test/a.webm");
    expect(players[0]!.value).toMatchObject({ isPlaying: true, isLooping: true, volume: 0 });
    controller.next();
    // There is no `settle` here on purpose: the index must move and the old player be released
    // within the `next` call itself.
    expect(model.state).toMatchObject({ index: 1, player: undefined });
    expect(players[0]!.isReleased).toBe(true);
    controller.next();
    await settle();
    expect(model.state.index).toBe(2);
    expect(players[1]!.value.isPlaying).toBe(true);
    // The third step goes from index 2 back to 0. The first video gets a new player, because its
    // earlier one has been released.
    controller.next();
    await settle();
    expect(model.state.index).toBe(0);
    expect(players[1]!.isReleased).toBe(true);
    expect(players.filter((p) => !p.isReleased)).toEqual([players[2]]);
    model.dispose();
    expect(players[2]!.isReleased).toBe(true);
  });

  it("shows nothing for no items, and next does nothing", () => {
    const { model, controller } = banner([]);
    model.start();
    controller.next();
    expect(model.state.item).toBeUndefined();
  });

  it("a controller bound to no card does nothing", () => {
    expect(() => new BannerController().next()).not.toThrow();
  });

  // The path's ending decides, whatever its case: "a.JPG" is an image, while "a.mp4?x=1" ends in a
  // query and gives "none". The ftp case shows that the scheme counts too.
  it.each([
    ["https://m.test/a.mp4", "video"],
    ["https://m.test/a.webm", "video"],
    ["https://m.test/a.JPG", "image"],
    ["https://m.test/a.mp4?x=1", "none"],
    ["https://m.test/a.mp4?vframe/jpg/offset/0", "none"],
    ["ftp://m.test/a.mp4", "none"],
  ])("%s is shown as %s", (url, kind) => {
    expect(displayKindOf(url)).toBe(kind);
  });
});
