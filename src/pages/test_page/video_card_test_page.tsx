/*
 * Shows a banner card over a scrolling column of empty rows, with a floating button that steps the
 * card. The item list is built once from the page's own origin and also decides the number of
 * rows. The button and the card work together through one shared controller.
 */
import { useMemo, useState } from "react";
import { AppNavigationBar } from "../../component/app_navigation_bar";
import { BannerDisplayCard } from "../../component/banner_display_card/banner_display_card";
import { BannerController } from "../../component/banner_display_card/banner_display_model";
import { dp } from "../../component/design_size";
import { videoCardItems, videoCardTexts } from "./video_card_items";

/** A developer page for the banner card: a mixed list of the stand-in's clips and pictures, stepped by the floating button. */
export function VideoCardTestPage() {
  // The empty dependency list keeps one array for the life of the page, so the card and the row
  // count below see the same items on every render.
  const items = useMemo(() => videoCardItems(window.location.origin), []);
  // Texts come in pairs of video and cover: ten texts give five rows.
  const rows = useMemo(() => Math.trunc(videoCardTexts(items).length / 2), [items]);
  // The initialiser runs on mount alone. A controller made anew on each render would no longer be
  // the one the card was first given.
  const [bannerController] = useState(() => new BannerController());
  return (
    <main data-testid="video-card-test-page" style={{ position: "relative", height: "100%", display: "flex", flexDirection: "column", background: "#111315" }}>
      <AppNavigationBar />
      <BannerDisplayCard items={items} controller={bannerController} />
      <div style={{ flex: 1, overflowY: "auto", display: "flex", flexDirection: "column", gap: dp(12) }}>
        {Array.from({ length: rows }, (_, i) => (
          <div key={i} data-testid="video-card-row" />
        ))}
      </div>
      <button
        type="button"
        data-testid="video-card-next"
        aria-label="下一个"
        onClick={() => bannerController.next()}
        style={{
          position: "absolute",
          right: dp(16),
          bottom: `calc(${dp(16)} + env(safe-area-inset-bottom))`,
          width: dp(56),
          height: dp(56),
          borderRadius: dp(16),
          border: 0,
          background: "#B9FC5C",
          color: "#000",
          fontSize: dp(24),
        }}
      >
        +
      </button>
    </main>
  );
}
