/*
 * Draws the bar under a result and connects its share button to the app's services. The loaded
 * settings for `insId` decide whether the button appears; a tap hands the current props to a new
 * chain, which asks about the AI mark, finds or saves the gallery item, reports the share and
 * passes the item on. A page supplies its own buttons through `leading` and can swap the services
 * through `deps`. Both kinds of button run their action through the same tap wrapper, which tells
 * them when to show a spinner.
 */
import type { ReactNode } from "react";
import { Gallery } from "../../platform/gallery";
import { FileAssetCacheManager } from "../../services/cache/file_asset_cache_manager";
import { DouyinService } from "../../services/douyin/douyin_service";
import { ImageKit } from "../../services/media/image_kit";
import { kitDeps } from "../../services/media/media_kit_deps";
import { VideoKit } from "../../services/media/video_kit";
import { reportEvent } from "../../services/report/report_event";
import { productShareConfigProvider } from "../../providers/feature_config_providers";
import { AppText } from "../../widgets/app_text";
import { useProvider } from "../../widgets/use_provider";
import { AppButton } from "../../component/app_button";
import { BusySpinner } from "../../component/busy_spinner";
import { dp } from "../../component/design_size";
import { IndicatorTapBuilder } from "../../component/indicator_tap_builder";
import { offeredShare, ShareSaveChain, type ShareSaveDeps, type VideoSizes } from "./share_save_chain";

export const appShareSaveDeps: ShareSaveDeps = {
  needAddWaterMark: () => kitDeps().needAddWaterMark(),
  // `init` is awaited before the manager is handed out, so the chain's first `get` already runs
  // against the loaded index.
  openSavedAssets: async () => {
    const saved = new FileAssetCacheManager();
    await saved.init();
    return saved;
  },
  saveVideo: (url, videoSize, displaySize, addMark) => VideoKit.saveWithWatermark(url, videoSize, displaySize, addMark, false),
  saveImage: (url, addMark) => ImageKit.saveWithWatermark(url, addMark, false),
  fileOf: (asset) => Gallery.instance.fileOf(asset),
  // `void` drops the result of the report, so the chain goes on to the hand-over without waiting
  // for it.
  report: (event) => void reportEvent(event),
  shareToDouyin: (share) => DouyinService.instance.shareToDouyin(share),
};

export interface ShareToDouyinBtnProps {
  readonly insId: number;
  readonly recordId: number;
  readonly leading?: readonly ReactNode[];
  readonly mediaUrl: string;
  readonly isVideo: boolean;
  /**
   * Passed as a function because the chain calls it late: after the mark question is answered and
   * no remembered item was found. The page may therefore render before it knows the sizes. If a
   * video still has none at that point, the save ends without an item and nothing is shared.
   */
  readonly sizes?: () => VideoSizes | undefined;
  readonly deps?: ShareSaveDeps;
}

const ACCENT = "#B9FC5C";

/**
 * The bottom bar of a result page: the page's own buttons on the left and,
 * while the feature's share settings offer it, "分享至抖音" on the right.
 * Errors of a save or share go on to the app's uncaught-error handling.
 */
export function ShareToDouyinBtn({ insId, recordId, leading = [], mediaUrl, isVideo, sizes, deps = appShareSaveDeps }: ShareToDouyinBtnProps) {
  const load = useProvider(productShareConfigProvider(insId));
  // `config` holds the settings once they have loaded, while `offered` also needs them to allow
  // the share. The button exists only when `offered` is true, so a tap sees a defined `config` for
  // its tags and title.
  const config = load.value.state === "data" ? load.value.value : undefined;
  const offered = offeredShare(load.value) !== undefined;
  // Returns the chain's promise instead of dropping it, since the wrapper's busy state has to last
  // for the whole save and hand-over.
  const share = () => new ShareSaveChain(deps).share({ insId, recordId, mediaUrl, isVideo, sizes }, config);
  return (
    <div
      data-testid="share-bar"
      data-settings={load.value.state}
      style={{ display: "flex", alignItems: "center", borderTop: "0.5px solid rgba(255, 255, 255, 0.1)" }}
    >
      {leading}
      <div style={{ flex: 1, display: "flex", justifyContent: "flex-end" }}>
        {offered && (
          <IndicatorTapBuilder
            onTap={share}
            builder={(busy, onTap) => (
              <AppButton
                testId="share-to-douyin"
                onPress={onTap && (() => void onTap())}
                style={{
                  height: dp(52),
                  maxWidth: dp(165),
                  width: "100%",
                  borderRadius: dp(16),
                  background: ACCENT,
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                  gap: dp(5),
                }}
              >
                {busy && <BusySpinner color="#000000" />}
                <AppText color="#000000" fontSize={15} fontWeight={600}>
                  {busy ? "正在保存" : "分享至抖音"}
                </AppText>
              </AppButton>
            )}
          />
        )}
      </div>
    </div>
  );
}

/**
 * An icon button of the bar's left side, busy while its action runs.
 *
 * ```tsx
 * ShareToDouyinBtn.buildFuncButton("assets/images/video/download2.png", "保存相册", save)
 * ```
 */
ShareToDouyinBtn.buildFuncButton = function buildFuncButton(icon: string, label: string, action: () => Promise<unknown>): ReactNode {
  // The label doubles as the React key, because these nodes are rendered from the `leading` array;
  // two buttons in one bar therefore need different labels. When the wrapper gives no `onTap`,
  // `onPress` is undefined too and the button has nothing to run.
  return (
    <IndicatorTapBuilder
      key={label}
      onTap={action}
      builder={(busy, onTap) => (
        <AppButton
          testId="share-bar-func"
          onPress={onTap && (() => void onTap())}
          style={{ width: dp(55), height: dp(52), display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center" }}
        >
          {busy ? (
            <BusySpinner />
          ) : (
            <>
              <img src={icon} alt="" style={{ width: dp(18), height: dp(18) }} />
              <div style={{ height: dp(2) }} />
              <AppText color="rgba(255, 255, 255, 0.8)" fontSize={10} fontWeight={400} height={2}>
                {label}
              </AppText>
            </>
          )}
        </AppButton>
      )}
    />
  );
};
