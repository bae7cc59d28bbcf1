/*
 * Exercises `ImageKit.savePictureToAlbum` from the permission answer to the gallery entry. Each
 * case builds its own world, with a ready `fetch` or the default one, before it calls the kit,
 * then reads back what the world recorded: fetched addresses, toasts, dialogs, downloads, reviews
 * and gallery assets. Refusals and failures resolve to false rather than reject, so the cases tell
 * them apart by these records.
 */
import { ManualClock, standInUrl } from "../../../server/test_helpers";
import type { PermissionStatus } from "../../platform/permissions";
import { deferred } from "../../utils/deferred";
import { fixtureBytes, kitWorld, type KitWorld } from "../../test_support/media_kit_world";
import { ImageKit, PICTURE_SAVE_LIMIT_MS } from "./image_kit";

// Saving a picture from its address as it is (the photo record's detail
// page): the photo library first, then the download through the picture
// cache, then the gallery.

const base = standInUrl();
let world: KitWorld;

const picture = () => new Blob([fixtureBytes("opaque_60x40.png")], { type: "image/png" });

afterEach(() => world.dispose());

describe("savePictureToAlbum", () => {
  it.each<[string, PermissionStatus]>([
    ["granted", "granted"],
    ["limited", "limited"],
  ])("with the photo library %s downloads the picture once, saves it and says so", async (_, status) => {
    world = kitWorld({ fetch: () => Promise.resolve(picture()) });
    world.permissions.answerWith("photos", status);
    expect(await ImageKit.savePictureToAlbum("https://cdn.example/photos/result.png")).toBe(true);
    // Comparing the whole list also pins the count: a second fetch of the same address would add
    // an entry and fail here.
    expect(world.fetched).toEqual(["https://cdn.example/photos/result.png"]);
    const [asset] = await world.gallery.assets(0, 10);
    expect(asset).toMatchObject({ kind: "image", type: "image/png", name: "result.png" });
    // The download is recorded under the address's last path segment, so "/photos/result.png"
    // gives "result.png"; the final 1 is a single review prompt.
    expect([world.toasts, world.downloads, world.reviews]).toEqual([["保存成功"], ["result.png"], 1]);
  });

  it.each<[string, PermissionStatus]>([
    ["denied", "denied"],
    ["restricted", "permanentlyDenied"],
  ])("with the photo library %s shows the dialog and downloads nothing", async (_, status) => {
    world = kitWorld({ fetch: () => Promise.resolve(picture()) });
    world.permissions.answerWith("photos", status);
    expect(await ImageKit.savePictureToAlbum("https://cdn.example/a.png")).toBe(false);
    expect(world.dialogs).toEqual([{ text: "请前往设置检查存储权限是否开启" }]);
    // An empty `fetched` shows that the refusal ends the save before the network is used.
    expect([world.fetched, world.toasts, await world.gallery.assets(0, 10)]).toEqual([[], [], []]);
  });

  it.each([
    ["an empty address", ""],
    ["a device path", "file:///sdcard/DCIM/a.png"],
    ["a script", "javascript:alert(1)"],
  ])("%s is refused before any download", async (_, url) => {
    world = kitWorld({ fetch: () => Promise.resolve(picture()) });
    expect(await ImageKit.savePictureToAlbum(url)).toBe(false);
    expect([world.toasts, world.fetched]).toEqual([["地址无效"], []]);
  });

  it.each([
    ["a missing picture (404)", `${base}/media/no-such-file.png`],
    ["a page where the picture should be", `${base}/no/such/path`],
  ])("%s saves nothing and says 保存失败", async (_, url) => {
    // No `fetch` is passed, so the failure has to come from requesting the address itself.
    world = kitWorld();
    expect(await ImageKit.savePictureToAlbum(url)).toBe(false);
    expect([world.toasts, await world.gallery.assets(0, 10), world.downloads]).toEqual([["保存失败"], [], []]);
  });

  it("a download that does not end within the limit fails then, and nothing is saved", async () => {
    const clock = new ManualClock();
    const never = deferred<Blob>();
    world = kitWorld({ clock, fetch: () => never.promise });
    const saving = ImageKit.savePictureToAlbum("https://cdn.example/slow.png");
    // The clock moves only once the download is under way; otherwise the time could pass before
    // there is anything to limit.
    await vi.waitFor(() => expect(world.fetched).toHaveLength(1));
    clock.advance(PICTURE_SAVE_LIMIT_MS - 1);
    // Gives pending promise callbacks a turn, so a failure that came 1 ms early could show up in
    // the toasts.
    await Promise.resolve();
    expect(world.toasts).toEqual([]);
    clock.advance(1);
    expect(await saving).toBe(false);
    expect(world.toasts).toEqual(["保存失败"]);
    // The picture arrives after the save has already failed; the late bytes must not reach the
    // gallery.
    never.resolve(picture());
    await Promise.resolve();
    expect(await world.gallery.assets(0, 10)).toEqual([]);
  });
});
