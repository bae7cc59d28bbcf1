import type { ReactNode } from "react";
import { dp } from "../../component/design_size";
import { GlobalCachedNetworkImage } from "../../component/global_cached_network_image";
import type { SheetViewProps } from "../../component/navigator/define_sheet";
import { ImageSizeCache } from "../../services/cache/image_size_cache";
import { ACCENT } from "../../wings/template_video/template_cards";

export interface DanceTipsArgs {
  /** The tips picture, an http(s) address already in the picture cache. */
  readonly url: string;
}

/** The tips sheet: the picture of the photo to take, as wide as the screen, and "添加图片". */
export function DanceTipsView({ args, close }: SheetViewProps<DanceTipsArgs, boolean>): ReactNode {
  // Width over height, measured when the page fetched it ahead; a portrait guess otherwise.
  const ratio = ImageSizeCache.get(args.url, { def: 0.75 });
  return (
    <div data-testid="dance-tips" style={{ display: "flex", flexDirection: "column", maxHeight: "100%", padding: `${dp(8)} 0 calc(${dp(16)} + env(safe-area-inset-bottom))`, color: "#FFFFFF" }}>
      <div aria-hidden style={{ width: dp(36), height: dp(4), borderRadius: dp(2), margin: `0 auto ${dp(12)}`, background: "rgba(255,255,255,0.3)", flex: "none" }} />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <div style={{ width: "100%", aspectRatio: String(ratio) }}>
          <GlobalCachedNetworkImage imageUrl={args.url} fit="contain" width="100%" height="100%" testId="dance-tips-picture" />
        </div>
      </div>
      <button
        type="button"
        data-testid="dance-tips-add"
        onClick={() => close(true)}
        style={{ flex: "none", margin: `${dp(12)} ${dp(16)} 0`, height: dp(48), borderRadius: dp(24), border: "none", background: ACCENT, color: "#111315", fontSize: dp(16), fontWeight: 600 }}
      >
        添加图片
      </button>
    </div>
  );
}
