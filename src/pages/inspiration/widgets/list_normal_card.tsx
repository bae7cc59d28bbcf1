import { memo, type ReactNode } from "react";
import { AppButton } from "../../../component/app_button";
import { CachedVideoPlayer } from "../../../component/cached_video_player/cached_video_player";
import type { CachedVideoController } from "../../../platform/video/cached_video_controller";
import { dp } from "../../../component/design_size";
import { GlobalCachedNetworkImage } from "../../../component/global_cached_network_image";
import { useNavigator } from "../../../component/navigator/navigator_context";
import type { Inspiration } from "../../../services/api/model/inspiration";
import { StringUtil } from "../../../utils/string_util";
import { AppText } from "../../../widgets/app_text";
import { NavigateTo } from "../../../wings/navigation/navigate_to";
import { buttonGradient, buttonTitleColour, sameKindTitle } from "./card_rules";
import { openSameKind } from "./same_kind";

const fill = { position: "absolute", inset: 0 } as const;
const muted = (controller: CachedVideoController) => void controller.setVolume(0);

/** What lies behind a list card, by its cover's address: a picture, the video on the active card (its cover elsewhere), or nothing. */
function CardBackground({ inspiration, active }: { inspiration: Inspiration; active: boolean }): ReactNode {
  const cover = inspiration.cover ?? "";
  if (StringUtil.isImageUrl(cover)) {
    return <GlobalCachedNetworkImage testId="list-card-picture" imageUrl={cover} fit="cover" width="100%" height="100%" style={fill} />;
  }
  if (StringUtil.isVideoUrl(cover)) {
    return active ? (
      <div style={fill}>
        <CachedVideoPlayer
          testId="list-card-video"
          videoData={{ videoUrl: cover, videoCover: inspiration.videoCover }}
          aspectRatio={0.75}
          bounds="both"
          // A card that starts by itself is silent: browsers refuse sound before a tap.
          onControllerCreated={muted}
        />
      </div>
    ) : (
      <GlobalCachedNetworkImage testId="list-card-video-cover" imageUrl={inspiration.videoCover} fit="cover" width="100%" height="100%" style={fill} />
    );
  }
  return null;
}

const pill = {
  height: dp(53),
  borderRadius: dp(26.5),
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  minWidth: 0,
} as const;

/**
 * A tall card of the centre's list: its background, the mask over it, and
 * at the bottom the same-kind pill (when the entry supports it) beside the
 * main pill. Only the active card plays its video.
 */
function ListNormalCardView({ inspiration, active }: { inspiration: Inspiration; active: boolean }): ReactNode {
  const navigator = useNavigator();
  const open = () => void NavigateTo.inspiration(navigator, inspiration);
  const gradient = buttonGradient(inspiration);
  return (
    <div
      data-testid="list-normal-card"
      data-entry-id={inspiration.id}
      data-active={active || undefined}
      // The list gives the height it scrolls by (see `listCardHeight`); alone, a card keeps the proportions.
      style={{ position: "relative", width: "100%", aspectRatio: "345 / 460", height: "var(--list-card-height, auto)", borderRadius: dp(20), overflow: "hidden", background: "#1C1E1E" }}
    >
      <AppButton onPress={open} testId="list-card-open" style={{ ...fill, display: "block" }}>
        <CardBackground inspiration={inspiration} active={active} />
        {inspiration.mask && <GlobalCachedNetworkImage imageUrl={inspiration.mask} fit="cover" width="100%" height="100%" style={fill} />}
      </AppButton>
      <div style={{ position: "absolute", left: dp(20), right: dp(20), bottom: dp(16), display: "flex" }}>
        {inspiration.isSupportSame === true && (
          <>
            <AppButton onPress={() => openSameKind(navigator, inspiration)} testId="list-card-same-kind" style={{ ...pill, flex: "10 1 0", background: "rgba(255, 255, 255, 0.2)" }}>
              <AppText color="#ffffff" fontSize={15} fontWeight={500} maxLines={1} overflow="ellipsis">
                {sameKindTitle(inspiration)}
              </AppText>
            </AppButton>
            <span style={{ width: dp(16), flex: "none" }} />
          </>
        )}
        <AppButton onPress={open} testId="list-card-main" style={{ ...pill, flex: "19 1 0", background: gradient }}>
          <AppText color={buttonTitleColour(inspiration)} fontSize={15} fontWeight={500} maxLines={1} overflow="ellipsis" testId="list-card-main-title">
            {inspiration.btnTitle ?? ""}
          </AppText>
        </AppButton>
      </div>
    </div>
  );
}

export const ListNormalCard = memo(ListNormalCardView);
