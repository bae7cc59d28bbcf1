/*
 * Draws an inspiration entry as a grid card in one of two forms and gives the height ratio of
 * each. An entry with a cover becomes a highlight card that opens itself; one without becomes a
 * tile over a bundled background, whose press handler comes from the caller. The height is worked
 * out apart from the drawing: `gridCardRatio` derives the background number from a position, while
 * `NormalTile` is handed its number. Both must come from the same position, or the reserved height
 * won't match the picture drawn.
 */
import type { CSSProperties, ReactNode } from "react";
import arrow from "../../../assets/images/common/ic_arrow.png";
import background1 from "../../../assets/images/inspiration/ic_item_bg_1.png";
import background2 from "../../../assets/images/inspiration/ic_item_bg_2.png";
import background3 from "../../../assets/images/inspiration/ic_item_bg_3.png";
import background4 from "../../../assets/images/inspiration/ic_item_bg_4.png";
import newBadge from "../../../assets/images/ppt/ic_new.png";
import { AppButton } from "../../../component/app_button";
import { dp } from "../../../component/design_size";
import { GlobalCachedNetworkImage } from "../../../component/global_cached_network_image";
import { useNavigator } from "../../../component/navigator/navigator_context";
import type { Inspiration } from "../../../services/api/model/inspiration";
import { AppText } from "../../../widgets/app_text";
import { NavigateTo } from "../../../wings/navigation/navigate_to";
import { backgroundNumber } from "./card_rules";

/** The four tile backgrounds' heights for a width of 1, by number (1 to 4). */
export const TILE_BACKGROUND_RATIOS: Readonly<Record<number, number>> = { 1: 420 / 498, 2: 468 / 498, 3: 444 / 498, 4: 492 / 498 };

/** Tile background `n` (1 to 4), a bundled picture. */
export function TileBackground({ n, style }: { n: number; style: CSSProperties }): ReactNode {
  // The order of the pictures must match the ratio table above. A number outside 1 to 3 falls
  // through to the fourth picture here, whereas the table has no entry for a number outside 1 to
  // 4.
  return <img src={n === 1 ? background1 : n === 2 ? background2 : n === 3 ? background3 : background4} alt="" style={style} />;
}

/** A highlight card's height for a width of 1. */
export const HIGHLIGHT_RATIO = 221 / 166;

/** The height of a grid card for a column width of 1: the highlight card's, or that of the background it draws. */
export function gridCardRatio(inspiration: Inspiration, position: number): number {
  // The position counts only without a cover. Position 5 gives background 2 (5 % 4 + 1), so the
  // ratio is 468/498 and a column 166 wide gets a height of 156. `backgroundNumber` stays within 1
  // to 4 for whole numbers, negative ones included, which is what the non-null assertion relies
  // on.
  return hasCover(inspiration) ? HIGHLIGHT_RATIO : TILE_BACKGROUND_RATIOS[backgroundNumber(position)]!;
}

/** An entry with a non-empty cover is drawn as a highlight card. */
export const hasCover = (inspiration: Pick<Inspiration, "cover">) => inspiration.cover !== undefined && inspiration.cover !== "";

/** Opens a card's feature (sign-in first). */
export function useOpenEntry(): (inspiration: Inspiration) => void {
  // The navigator is read while rendering because hooks can't run inside a press handler; the
  // returned function keeps it for later.
  const navigator = useNavigator();
  return (inspiration) => void NavigateTo.inspiration(navigator, inspiration);
}

/**
 * The relative position makes the button the box that absolute layers measure against, and the
 * hidden overflow cuts them to the rounded corners.
 */
const cardButton = { display: "block", width: "100%", position: "relative", borderRadius: dp(12), overflow: "hidden" } as const;

/** The cover with its mask and the button's pill at the bottom. */
export function GridHighlightCard({ inspiration }: { inspiration: Inspiration }): ReactNode {
  const open = useOpenEntry();
  // The aspect ratio here is width over height, the inverse of `HIGHLIGHT_RATIO`, so the two must
  // change together. It has to set the height because the content is absolutely positioned and
  // adds none. The layers paint in source order: cover, mask, then pill. An empty mask text is
  // falsy and draws no layer.
  return (
    <AppButton onPress={() => open(inspiration)} testId="grid-highlight-card" style={{ ...cardButton, aspectRatio: `166 / 221` }}>
      <span data-entry-id={inspiration.id} style={{ position: "absolute", inset: 0 }}>
        <GlobalCachedNetworkImage imageUrl={inspiration.cover} fit="cover" width="100%" height="100%" style={{ position: "absolute", inset: 0 }} />
        {inspiration.mask && <GlobalCachedNetworkImage imageUrl={inspiration.mask} fit="cover" width="100%" height="100%" style={{ position: "absolute", inset: 0 }} />}
        <span
          data-testid="grid-highlight-pill"
          style={{
            position: "absolute",
            left: dp(12),
            right: dp(12),
            bottom: dp(10),
            height: dp(36),
            borderRadius: dp(18),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            background: "linear-gradient(to right, #B9FC5C, #5CFCE1, #FFFFFF)",
          }}
        >
          <AppText color="#000000" fontSize={13} fontWeight={500} maxLines={1} overflow="ellipsis">
            {inspiration.btnTitle ?? ""}
          </AppText>
        </span>
      </span>
    </AppButton>
  );
}

/**
 * A normal tile: the background of its number with the title (and the new
 * badge), a divider, the subtitle, and the tips with an arrow.
 */
export function NormalTile({ inspiration, background, onPress, testId }: { inspiration: Inspiration; background: number; onPress: () => void; testId: string }) {
  // The picture stays in the normal flow at full width, so its own proportions size the tile, and
  // the texts are laid over it without adding height. The zero radius must come after the spread
  // to override the 12 of `cardButton`.
  return (
    <AppButton onPress={onPress} testId={testId} style={{ ...cardButton, borderRadius: 0 }}>
      <span data-entry-id={inspiration.id} data-background={background} style={{ display: "block", position: "relative" }}>
        <TileBackground n={background} style={{ display: "block", width: "100%", height: "auto" }} />
        <TileTexts inspiration={inspiration} fill />
      </span>
    </AppButton>
  );
}

/** The tile's texts over its background; `fill` lays them over the whole box, else they size it. */
export function TileTexts({ inspiration, fill = false }: { inspiration: Inspiration; fill?: boolean }): ReactNode {
  // Only the subtitle's row can grow or shrink; the spacers, divider and tips row take a fixed 14
  // + 8 + 0.5 + 12 + 40 = 74.5 besides the title. A short tile therefore clips the subtitle and
  // keeps the tips at the bottom. The title's zero minimum width lets a long one end in an
  // ellipsis instead of pushing the badge out.
  return (
    <span
      style={{
        position: fill ? "absolute" : "relative",
        inset: fill ? 0 : undefined,
        display: "flex",
        flexDirection: "column",
        padding: `0 ${dp(12)}`,
        textAlign: "start",
        height: fill ? undefined : "100%",
        boxSizing: "border-box",
      }}
    >
      <span style={{ height: dp(14), flex: "none" }} />
      <span style={{ display: "flex", alignItems: "center", minWidth: 0, flex: "none" }}>
        <AppText color="#ffffff" fontSize={17} fontWeight={500} height={21 / 17} maxLines={1} overflow="ellipsis" style={{ minWidth: 0 }} testId="tile-title">
          {inspiration.title}
        </AppText>
        {inspiration.label === true && (
          <>
            <span style={{ width: dp(4), flex: "none" }} />
            <img src={newBadge} alt="新" data-testid="tile-new-badge" style={{ width: dp(32), height: dp(15), flex: "none" }} />
          </>
        )}
      </span>
      <span style={{ height: dp(8), flex: "none" }} />
      <span style={{ height: dp(0.5), background: "rgba(255, 255, 255, 0.16)", flex: "none" }} />
      <span style={{ height: dp(12), flex: "none" }} />
      <span style={{ flex: "1 1 auto", minHeight: 0, overflow: "hidden" }}>
        <AppText color="rgba(255, 255, 255, 0.5)" fontSize={15} maxLines={2} overflow="ellipsis" testId="tile-subtitle">
          {inspiration.subtitle ?? ""}
        </AppText>
      </span>
      <span style={{ height: dp(40), display: "flex", alignItems: "center", justifyContent: "space-between", flex: "none" }}>
        <AppText color="#ffffff" fontSize={13} maxLines={1} overflow="ellipsis" testId="tile-tips">
          {inspiration.tips ?? ""}
        </AppText>
        <img src={arrow} alt="" style={{ width: dp(16), height: dp(16), flex: "none" }} />
      </span>
    </span>
  );
}
