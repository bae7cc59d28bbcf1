/*
 * Shows one blocked list in two forms, as rows of authors and as a two-column grid of covers,
 * under a tab bar. Both tabs read the same provider, so lifting a block in either one publishes a
 * shorter list that redraws both. ListView deals with the loading, error and empty states and
 * calls its build function with a non-empty list, which lets the row and grid components skip
 * those cases. The page creates one set of dependencies and passes it down to the taps, which hand
 * it to cancelShield.
 */
import { useState, type ReactNode } from "react";
import backIcon from "../../assets/image/common/ic_back.png";
import { Providers } from "../../app/router/manifest";

import { dp } from "../../component/design_size";
import { GlobalCachedNetworkImage } from "../../component/global_cached_network_image";
import type { NavigatorState } from "../../component/navigator/navigator";
import { useNavigator, useRoute } from "../../component/navigator/navigator_context";
import { MasonryGrid } from "../../component/refresh_page_view/masonry_grid";
import { RecordDetailMoreSelection } from "../../component/sheets";
import { StatusError } from "../../component/status_view/status_error";
import { StatusEmpty, StatusShimmer } from "../../component/status_view/status_view";
import { GradientTabBar } from "../../component/tab_indicator/gradient_tab_bar";
import type { HotExampleModel } from "../../services/api/model/hot_example_model";
import { ImageSizeCache } from "../../services/cache/image_size_cache";
import { log } from "../../utils/log";
import { useContainer, useProvider } from "../../widgets/use_provider";
import { reportProductId, ReportScene } from "../../wings/report/report_scene";
import { coverRatio } from "../../wings/same_kind/hot_example_item_logic";
import { cancelShield, rowCorners, shieldDeps, shieldSettingProvider, type ShieldDeps } from "./shield_setting";

/**
 * The position decides the content: index 0 is the author list, the other the grid. The labels
 * carry surrounding spaces, which data-tab trims, and they double as React keys, so they must
 * differ.
 */
const TABS = [" 用户 ", " 作品 "] as const;
const PANEL = "#1c1e1e";
const RADIUS = dp(12);

/**
 * The id may be absent, and then the image URL identifies the work. Rows and grid share this
 * function, so a work has the same key in both tabs.
 */
const workKey = (w: HotExampleModel) => w.id?.toString() ?? w.imageUrl;

/**
 * flex none keeps the button at its full width beside a long nickname; the name is the part that
 * shrinks and gets the ellipsis.
 */
function UnblockButton({ onPress }: { onPress: () => void }): ReactNode {
  return (
    <button
      type="button"
      data-testid="shield-unblock"
      onClick={onPress}
      style={{ appearance: "none", border: 0, borderRadius: dp(14), padding: `${dp(5)} ${dp(12)}`, background: "#292b2c", color: "rgba(255, 255, 255, 0.8)", fontSize: dp(13), cursor: "pointer", flex: "none" }}
    >
      解除屏蔽
    </button>
  );
}

/**
 * There is one row for each blocked work, not for each author, so an author with two blocked works
 * appears twice and each button lifts its own work. The divider is drawn above a row when its
 * index is over 0, so three rows have two dividers and a single row has none.
 */
function Users({ works, deps }: { works: readonly HotExampleModel[]; deps: ShieldDeps }): ReactNode {
  return (
    <div data-testid="shield-users">
      {works.map((w, i) => {
        // The rows together look like one panel. Of three rows, index 0 rounds the top, index 1
        // nothing and index 2 the bottom; a single row is both first and last, so it rounds all
        // four corners and data-corners reads "topbottom".
        const { top, bottom } = rowCorners(i, works.length);
        return (
          <div key={workKey(w)}>
            {i > 0 && <div style={{ height: "0.5px", margin: `0 ${dp(16)}`, background: "rgba(255, 255, 255, 0.08)" }} />}
            <div
              data-testid="shield-user-row"
              data-corners={`${top ? "top" : ""}${bottom ? "bottom" : ""}`}
              style={{
                display: "flex",
                alignItems: "center",
                padding: `${dp(14)} ${dp(16)}`,
                background: PANEL,
                borderTopLeftRadius: top ? RADIUS : 0,
                borderTopRightRadius: top ? RADIUS : 0,
                borderBottomLeftRadius: bottom ? RADIUS : 0,
                borderBottomRightRadius: bottom ? RADIUS : 0,
              }}
            >
              <GlobalCachedNetworkImage imageUrl={w.avatarUrl} fit="cover" width={40} height={40} style={{ borderRadius: "50%", overflow: "hidden", flex: "none" }} />
              <span style={{ flex: 1, minWidth: 0, margin: `0 ${dp(12)}`, color: "#ffffff", fontSize: dp(15), whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>{w.nickname}</span>
              <UnblockButton onPress={() => void cancelShield(deps, w)} />
            </div>
          </div>
        );
      })}
    </div>
  );
}

/**
 * Fills the report page's arguments from the work. An absent insId or product id is passed as an
 * explicit null, not as undefined.
 */
function openReport(navigator: NavigatorState, w: HotExampleModel): void {
  void Providers.ReportPageProvider.pushByNamed(navigator, {
    reportScene: ReportScene.template,
    insId: w.insId ?? null,
    productId: reportProductId(w.id) ?? null,
    imgUrl: w.imageUrl,
    videoUrl: w.detailUrl,
  });
}

/**
 * Purely a hint: it is hidden from assistive technology and has no handler, since the whole tile
 * takes the tap. It needs a positioned parent, here the cover's span. The dots sit at 7, 12 and 17
 * in a 24-unit box, which centres them on 12.
 */
function MoreIcon(): ReactNode {
  return (
    <svg aria-hidden="true" viewBox="0 0 24 24" style={{ position: "absolute", top: dp(6), right: dp(6), width: dp(24), height: dp(24) }}>
      <circle cx="12" cy="12" r="12" fill="rgba(0,0,0,0.4)" />
      {[7, 12, 17].map((cx) => (
        <circle key={cx} cx={cx} cy={12} r={1.6} fill="#ffffff" />
      ))}
    </svg>
  );
}

function Works({ works, deps, navigator }: { works: readonly HotExampleModel[]; deps: ShieldDeps; navigator: NavigatorState }): ReactNode {
  // A tap opens a sheet that receives two callbacks, the first lifting the block and the second
  // reporting the work, so their order matters. A rejection from the sheet is logged. The cover's
  // box gets its shape from coverRatio before the image is drawn, using a size from the cache
  // where coverRatio asks for one.
  const tile = (w: HotExampleModel) => (
    <div
      role="button"
      tabIndex={0}
      data-testid="shield-work"
      data-work-id={w.id?.toString()}
      style={{ cursor: "pointer" }}
      onClick={() =>
        void RecordDetailMoreSelection.show(
          () => void cancelShield(deps, w),
          () => openReport(navigator, w),
        ).catch((e: unknown) => log.warn("the blocked work's sheet did not open", e))
      }
    >
      <span style={{ position: "relative", display: "block", aspectRatio: String(coverRatio(w, (url) => ImageSizeCache.get(url))) }}>
        <GlobalCachedNetworkImage imageUrl={w.imageUrl} fit="cover" width="100%" height="100%" style={{ borderRadius: dp(8), overflow: "hidden" }} />
        <MoreIcon />
      </span>
      <span style={{ display: "block", margin: `${dp(6)} 0`, color: "#ffffff", fontSize: dp(13), whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>{w.title ?? ""}</span>
    </div>
  );
  // The estimate has to follow the tile's own shape, so it uses the same coverRatio and the same
  // cache. A ratio is width over height, so 1 / ratio is the cover's height for a width of 1: a
  // ratio of 0.5 gives 2, and the constant 0.2 makes it 2.2.
  return (
    <MasonryGrid
      items={works}
      itemKey={workKey}
      itemBuilder={tile}
      estimateHeight={(w) => 1 / coverRatio(w, (u) => ImageSizeCache.get(u)) + 0.2}
      lanes={2}
      rowGap={12}
      columnGap={9}
      testId="shield-works"
    />
  );
}

/** One tab over the blocked list: loading, its error with a retry, empty, or the tab's content. */
function ListView({ build }: { build: (works: readonly HotExampleModel[]) => ReactNode }): ReactNode {
  // The retry invalidates the shared provider in this container, so it concerns both tabs and not
  // just the one tapped.
  const container = useContainer();
  const load = useProvider(shieldSettingProvider);
  // Taking 72 design units off the height moves a centred message up by 36. The loading state sets
  // the height back to 100%, which works because its key comes after the spread.
  const lifted = { display: "flex", alignItems: "center", justifyContent: "center", height: `calc(100% - ${dp(72)})` } as const;
  switch (load.value.state) {
    case "loading":
      return (
        <div style={{ ...lifted, height: "100%" }}>
          <StatusShimmer text="加载中…" />
        </div>
      );
    case "error":
      return (
        <div style={lifted}>
          <StatusError textColor="rgba(255, 255, 255, 0.6)" retry={() => container.invalidate(shieldSettingProvider)} />
        </div>
      );
    case "data":
      // Lifting the last block publishes an empty list while the state stays "data", so the tab
      // reaches this message without loading again.
      if (load.value.value.length === 0) {
        return (
          <div style={lifted} data-testid="shield-empty">
            <StatusEmpty />
          </div>
        );
      }
      // The spacer after the content lets the last row or tile scroll up from the bottom edge.
      return (
        <>
          {build(load.value.value)}
          <div style={{ height: dp(72) }} />
        </>
      );
  }
}

/** The same-kind works the user blocked, by author and as works; each block can be lifted, each work reported. */
export function ShieldSettingPage(): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const container = useContainer();
  // The initializer runs once, so the tabs keep the same deps object across renders. The list
  // itself is not captured: delete reads the provider at the moment it is called.
  const [deps] = useState(() => shieldDeps(container));
  const [tab, setTab] = useState(0);
  // Both tab sections stay mounted and the unselected one is hidden, so switching tabs keeps the
  // provider watched and does not start a new load. The section's inline style must not set
  // display, because that would override the hidden attribute and show both tabs on top of each
  // other.
  return (
    <main data-testid="shield-setting" style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", background: "#111315", color: "#ffffff", paddingTop: "env(safe-area-inset-top)" }}>
      <header style={{ position: "relative", display: "flex", alignItems: "center", justifyContent: "center", height: dp(56), flex: "none" }}>
        <button
          type="button"
          aria-label="返回"
          data-testid="shield-back"
          onClick={() => void navigator.close(route)}
          style={{ position: "absolute", left: 0, appearance: "none", background: "none", border: 0, padding: dp(12), display: "flex", cursor: "pointer" }}
        >
          <img src={backIcon} alt="" style={{ width: dp(20), height: dp(20) }} />
        </button>
        <span style={{ fontSize: dp(17), fontWeight: 500 }}>屏蔽设置</span>
      </header>
      <div style={{ padding: `0 ${dp(16)}`, flex: "none" }}>
        <GradientTabBar labels={TABS} selected={tab} onSelect={setTab} testId="shield-tabs" />
      </div>
      <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
        {TABS.map((label, i) => (
          <section
            key={label}
            role="tabpanel"
            data-testid="shield-tab"
            data-tab={label.trim()}
            hidden={i !== tab}
            style={{ position: "absolute", inset: 0, overflowY: "auto", padding: `${dp(12)} ${dp(16)} env(safe-area-inset-bottom)` }}
          >
            <ListView build={(works) => (i === 0 ? <Users works={works} deps={deps} /> : <Works works={works} deps={deps} navigator={navigator} />)} />
          </section>
        ))}
      </div>
    </main>
  );
}
