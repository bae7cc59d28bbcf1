/*
 * Draws one feed category as a tappable header over a sideways strip of cover cards. It holds no
 * state: the category comes in as a prop, and taps go out through onAll for the header and onCard
 * for a card. Each card stacks its cover and, where the entry has one, its mask through InsVideo.
 */
import type { ReactNode } from "react";
import arrowRight from "../../../assets/image/common/arrow_right.svg";
import { AppButton } from "../../../component/app_button";
import { dp } from "../../../component/design_size";
import { GlobalCachedNetworkImage } from "../../../component/global_cached_network_image";
import type { HomeCategoryModel, HomeInspirationModel } from "../../../services/api/model/home_structure";
import { InsVideo } from "./ins_video";

/**
 * One category: its header ("全部" opens the category page) over a row of
 * cards that scrolls sideways; cards beyond the view are drawn lazily by the
 * browser (`content-visibility`), so a long row costs little.
 */
export function Category({
  category,
  onAll,
  onCard,
}: {
  category: HomeCategoryModel;
  onAll: () => void;
  /**
   * Gets the whole entry of the tapped card, not its index, so the caller need not look it up
   * again.
   */
  onCard: (entry: HomeInspirationModel) => void;
}): ReactNode {
  // Cards have a fixed width and height and do not shrink: content-visibility skips the content of
  // cards out of view, and without set sizes those would collapse and the scroll length would
  // jump. On a 375 wide layout the cards start at 12, 124, 236 and 348, so 27 of the fourth shows
  // and hints that the row scrolls. A category without entries keeps its header and the 141 high
  // strip.
  return (
    <section data-testid="category-row" data-category-id={category.id}>
      <AppButton
        testId="category-header"
        onPress={onAll}
        style={{ display: "flex", alignItems: "center", width: "100%", boxSizing: "border-box", padding: `0 ${dp(12)}`, marginBottom: dp(12) }}
      >
        <span style={{ color: "#fff", fontSize: dp(16), fontWeight: 500 }}>{category.name}</span>
        <span style={{ flex: 1 }} />
        <span style={{ color: "rgba(255,255,255,0.52)", fontSize: dp(12) }}>全部</span>
        <img src={arrowRight} alt="" style={{ width: dp(14) }} />
      </AppButton>
      <div style={{ display: "flex", gap: dp(6), overflowX: "auto", scrollbarWidth: "none", height: dp(141), padding: `0 ${dp(12)}`, boxSizing: "border-box" }}>
        {category.insList.map((entry, i) => (
          <AppButton
            key={`${entry.id}-${i}`}
            testId="category-card"
            label={entry.title}
            effect="scale"
            onPress={() => onCard(entry)}
            style={{ flex: "none", width: dp(106), height: dp(141), borderRadius: dp(12), overflow: "hidden", contentVisibility: "auto" }}
          >
            <InsVideo
              picture={<GlobalCachedNetworkImage imageUrl={entry.cover} fit="cover" width="100%" height="100%" />}
              overlay={entry.mask ? <GlobalCachedNetworkImage imageUrl={entry.mask} fit="cover" width="100%" height="100%" /> : undefined}
            />
          </AppButton>
        ))}
      </div>
    </section>
  );
}
