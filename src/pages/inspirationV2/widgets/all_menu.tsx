/*
 * Fills the all-features sheet with a heading and a grid of square cells for each category.
 * AllMenuView subscribes to allInspirationProvider and turns its state into one body: a shimmer,
 * an error with retry, an empty notice or the scrolling list. A tap travels from Cell through
 * AllMenuView to args.onTap with the whole entry, and the view neither navigates nor closes the
 * sheet itself. The panel's height is fixed by the screen and not by the list, so the states swap
 * inside a box that keeps its size.
 */
import type { ReactNode } from "react";
import { useRestartScope } from "../../../app/shell/contexts";
import { AppButton } from "../../../component/app_button";
import { dp } from "../../../component/design_size";
import type { SheetViewProps } from "../../../component/navigator/define_sheet";
import { StatusEmpty, StatusError, StatusShimmer } from "../../../component/status_view/status_view";
import type { HomeInspirationModel } from "../../../services/api/model/home_structure";
import { useProvider } from "../../../widgets/use_provider";
import { allMenuHeight } from "../feed_geometry";
import { allInspirationProvider } from "../inspiration_providers";
import { MenuIcon } from "./menu_list";

export interface AllMenuArgs {
  /**
   * Receives the entry exactly as the provider delivered it; whatever follows a tap is up to the
   * opener of the sheet.
   */
  readonly onTap: (entry: HomeInspirationModel) => void;
}

/** How much shorter than the screen the sheet is, besides the top inset: its top meets the head tiles' middle. */
const SHORTER_BY_DP = -allMenuHeight(375, 0, 0);

/**
 * One square of the grid. minWidth 0 lets the cell shrink to its column, so a long title ends in
 * an ellipsis instead of pushing the other columns aside; an entry without a title keeps its icon
 * over an empty label.
 */
function Cell({ entry, onTap }: { entry: HomeInspirationModel; onTap: () => void }): ReactNode {
  return (
    <AppButton
      testId="all-menu-cell"
      onPress={onTap}
      style={{
        aspectRatio: "1",
        borderRadius: dp(18),
        background: "rgba(255,255,255,0.0784)",
        border: `${dp(0.5)} solid rgba(255,255,255,0.051)`,
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        minWidth: 0,
      }}
    >
      <MenuIcon entry={entry} />
      <span style={{ marginTop: dp(8), color: "#fff", fontSize: dp(12), whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis", maxWidth: "90%" }}>
        {entry.title ?? ""}
      </span>
    </AppButton>
  );
}

/** The all-features sheet: its list lives only while the sheet is open, so each opening fetches it. */
export function AllMenuView({ args }: SheetViewProps<AllMenuArgs, never>): ReactNode {
  // The scope is needed for retry alone: invalidating the provider in its container discards the
  // failed load, and the subscription below brings the new state back here.
  const scope = useRestartScope();
  const load = useProvider(allInspirationProvider);
  // flex 1 takes the height left under the handle bar, so a status view sits in the middle of the
  // panel and not at its top.
  const centred = (child: ReactNode) => <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>{child}</div>;
  let body: ReactNode;
  // The order matters: the list may be read from load.value.value only after loading and error are
  // ruled out. The keys below join id and position, so an entry listed twice in one category still
  // gets two distinct keys.
  if (load.value.state === "loading") body = centred(<StatusShimmer text="加载中…" />);
  else if (load.value.state === "error")
    body = centred(<StatusError textColor="rgba(255, 255, 255, 0.6)" retry={() => scope.container.invalidate(allInspirationProvider)} />);
  else if (load.value.value.length === 0) body = centred(<StatusEmpty />);
  else
    body = (
      <div data-testid="all-menu-list" style={{ flex: 1, overflowY: "auto", overscrollBehavior: "contain", paddingBottom: `calc(env(safe-area-inset-bottom) + ${dp(32)})` }}>
        {load.value.value.map((category, i) => (
          <section key={category.id} style={{ marginTop: i === 0 ? 0 : dp(24) }}>
            <div style={{ color: "#fff", fontSize: dp(15), paddingLeft: dp(16), marginBottom: dp(12) }}>{category.name}</div>
            <div style={{ display: "grid", gridTemplateColumns: "repeat(4, minmax(0, 1fr))", gap: dp(4), padding: `0 ${dp(6)}` }}>
              {category.insList.map((entry, j) => (
                <Cell key={`${entry.id}-${j}`} entry={entry} onTap={() => args.onTap(entry)} />
              ))}
            </div>
          </section>
        ))}
      </div>
    );
  // The sheet's look is transparent, so the black and the rounded top corners come from this box.
  // It is a column with a fixed height: the handle keeps its size and the list scrolls in what
  // remains, so a long list never makes the sheet taller.
  return (
    <div
      data-testid="all-menu"
      style={{
        height: `calc(100dvh - ${dp(SHORTER_BY_DP)} - env(safe-area-inset-top))`,
        background: "#000",
        borderTopLeftRadius: dp(16),
        borderTopRightRadius: dp(16),
        overflow: "hidden",
        display: "flex",
        flexDirection: "column",
      }}
    >
      <div style={{ flex: "none", alignSelf: "center", width: dp(32), height: dp(4), borderRadius: dp(2), background: "rgba(255,255,255,0.2)", margin: `${dp(12)} 0 ${dp(13)}` }} />
      {body}
    </div>
  );
}
