/*
 * Seeds a gallery held in memory and shows the picker over it once the seeding is done. An effect
 * installs the permission host and the gallery first, then saves the pictures and the clip one
 * after another, and only then lets the picker mount. The picker and the single clip cell report
 * to the same "picked" text. Leaving the page disposes the gallery and puts the earlier permission
 * host back.
 */
import { useEffect, useState, type ReactNode } from "react";
import { AssetsCell, AssetsPicker } from "../wings/assets_picker/assets_picker";
import { MemoryFileStores } from "../platform/cache_storage";
import { Gallery, type GalleryAsset } from "../platform/gallery";
import { galleryPreviews } from "../platform/gallery_previews";
import { systemClock } from "../utils/clock";
import { FakePermissionHost, Permissions, type PermissionStatus } from "../platform/permissions";

// The assets picker over a gallery seeded with the stand-in's test pictures,
// drawn into thumbnails by the browser, and one cell of a 2.5 s clip of the
// gallery (the list holds pictures only) under a 5 s scene. "?access=denied"
// refuses the photo library; the settings chip is counted, since a page has
// no settings to open.

const PICTURES = ["240x320-a1", "320x240-a2", "300x300-a3", "200x400-a4", "400x200-a5"];

/**
 * Lets three known answers through; a missing parameter or another word counts as "granted".
 */
function accessOf(text: string | null): PermissionStatus {
  return text === "denied" || text === "permanentlyDenied" || text === "limited" ? text : "granted";
}

function AssetsPickerFixture(): ReactNode {
  // The initializer runs once per mount, so the host keeps its identity across renders. The effect
  // depends on it, and a new host on each render would seed the gallery again and again.
  const [permissions] = useState(() => new FakePermissionHost().answerWith("photos", accessOf(new URLSearchParams(window.location.search).get("access"))));
  const [ready, setReady] = useState(false);
  const [clip, setClip] = useState<GalleryAsset | undefined>();
  const [picked, setPicked] = useState("—");
  const [settings, setSettings] = useState(0);

  useEffect(() => {
    // Cleared on unmount and tested after the downloads, so a late one is not saved into a gallery
    // that has been disposed.
    let live = true;
    // Kept for the cleanup, because the host is shared by the whole app and would otherwise
    // outlive this page.
    const before = Permissions.host;
    Permissions.setHost({
      status: (kind) => permissions.status(kind),
      request: (kind) => permissions.request(kind),
      // The comma expression counts the call first and then returns the fake host's own answer, so
      // the caller still gets its result.
      openAppSettings: async () => (setSettings((n) => n + 1), permissions.openAppSettings()),
    });
    const gallery = Gallery.configure({ permissions: () => permissions, stores: new MemoryFileStores(), download: () => {} });
    // Read after `configure` and held in a constant, so the whole seeding run saves into one
    // gallery object.
    const seeded = Gallery.instance;
    void (async () => {
      // One at a time, so the pictures are saved in the order of the list and not in the order
      // their downloads happen to end.
      for (const name of PICTURES) {
        const blob = await (await fetch(`/test/pictures/${name}.png`)).blob();
        if (!live) return;
        await seeded.saveImage(blob, { name });
      }
      const video = await (await fetch("/fixtures/media/portrait_2500ms.webm")).blob();
      if (!live) return;
      // The clip's cell can appear as soon as this is set; the picker waits for `ready`, which
      // comes after the last save.
      setClip(await seeded.saveVideo(video, { name: "clip" }));
      setReady(true);
    })();
    return () => {
      live = false;
      gallery.dispose();
      Permissions.setHost(before);
    };
  }, [permissions]);

  return (
    <main data-testid="fixture-assets-picker" style={{ display: "flex", flexDirection: "column", height: "100dvh", background: "#111", color: "#fff" }}>
      <p style={{ margin: 8 }}>
        picked: <span data-testid="assets-picked">{picked}</span> · settings: <span data-testid="assets-settings">{settings}</span>
      </p>
      {clip && (
        <div data-testid="assets-clip" style={{ width: 100, margin: "0 16px 8px" }}>
          <AssetsCell asset={clip} deps={{ previews: galleryPreviews(), clock: systemClock }} minDuration={5000} onSelected={(a) => setPicked(a.name)} />
        </div>
      )}
      <div style={{ flex: 1, minHeight: 0, padding: "0 16px" }}>
        {ready && <AssetsPicker minDuration={5000} onSelected={(asset) => setPicked(asset.name)} />}
      </div>
    </main>
  );
}

export const assetsPickerFixtures: Record<string, () => ReactNode> = {
  assets_picker: () => <AssetsPickerFixture />,
};
