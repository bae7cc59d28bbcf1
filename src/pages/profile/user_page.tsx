/*
 * Draws the tab with the user's header, a bar of three shortcuts and a list of settings tiles over
 * an animated background. Taps from all of them go through one function that carries a control's
 * name to tapMineControl, together with the navigation, reporting and sign-in callbacks built in
 * UserPage. The header subscribes to the session and redraws when it changes, while the tap
 * function asks the session at the moment of the tap. The background runs apart from this, with
 * its own model driven by a timer and a visibility watch.
 */
import { useEffect, useMemo, useRef, type CSSProperties, type ReactNode } from "react";
import { Providers } from "../../app/router/manifest";
import { useRestartScope } from "../../app/shell/contexts";
import { AppButton } from "../../component/app_button";
import { dp } from "../../component/design_size";
import { GlobalCachedNetworkImage } from "../../component/global_cached_network_image";
import { useNavigator } from "../../component/navigator/navigator_context";
import { animationFrames } from "../../platform/frame_scheduler";
import { Event, EventGroup } from "../../services/report/event";
import { ReportService } from "../../services/report/report_service";
import { log } from "../../utils/log";
import { useModel, useNotifierValue } from "../../widgets/use_model";
import { useVisibleFraction } from "../../widgets/use_visible_fraction";
import { interestSheet } from "../inspirationV2/interest_preference/sheets";
import { customerServicePage } from "./profile_model";
import { StreakModel, streakPosition, STREAK_ANGLE, tapMineControl, type MineControl, type MineDeps } from "./user_page_logic";
import { MineIcon, type MineIconKind } from "./widgets/mine_icons";
import { Arrow, DefaultAvatar } from "./widgets/profile_marks";

/** The visibility watch of the tab's background. */
export const USER_PAGE_BG_KEY = "user_page_bg";

export interface UserPageProps {
  /** Clears the home shell's first-run interest flag (the sheet calls it once saved). */
  readonly hideInterestSetting: () => void;
}

/** The moving streak over the tab's background: one sweep after the first layout and each time the tab shows again. */
function Background(): ReactNode {
  // The visibility watch measures this element. It fills the whole tab, so the fraction handed to
  // the streak is that of the tab's background and not of the small streak. Pointer events are off
  // on it, so the decoration takes no taps.
  const holder = useRef<HTMLDivElement>(null);
  const streak = useModel(() => new StreakModel(animationFrames()));
  useVisibleFraction(holder, USER_PAGE_BG_KEY, (fraction) => streak.visible(fraction));
  useEffect(() => {
    // After the first layout, as a task of its own.
    const id = setTimeout(() => streak.sweep(), 0);
    // Leaving before the task has run cancels it, so no sweep starts for a background that is
    // already gone.
    return () => clearTimeout(id);
  }, [streak]);
  // The position is worked out anew on each render from the model's current value, in design
  // units. The top is then added to the safe-area inset, which keeps the streak below a notch.
  // data-value shows the same value with two decimals, so 0.5 reads "0.50".
  const { left, top } = streakPosition(streak.state.value, 0);
  return (
    <div ref={holder} aria-hidden="true" style={{ position: "absolute", inset: 0, overflow: "hidden", pointerEvents: "none" }}>
      <div style={{ position: "absolute", left: 0, right: 0, top: 0, height: dp(260), background: "radial-gradient(120% 80% at 20% 0%, rgba(185, 252, 92, 0.16), rgba(17, 19, 21, 0) 70%)" }} />
      <div
        data-testid="user-page-streak"
        data-value={streak.state.value.toFixed(2)}
        style={{
          position: "absolute",
          left: dp(left),
          top: `calc(env(safe-area-inset-top) + ${dp(top)})`,
          width: dp(48),
          height: dp(2),
          borderRadius: dp(4),
          background: "linear-gradient(90deg, rgba(255, 255, 255, 0), #ffffff)",
          transform: `rotate(${STREAK_ANGLE}rad)`,
        }}
      />
    </div>
  );
}

/**
 * Signed in or not, a tap sends the same "header" control; where it leads is decided in
 * tapMineControl, not by the branch drawn here. Both branches mark the name with the test id
 * home-user, while the button's own test id tells them apart.
 */
function Header({ tap }: { tap: (c: MineControl) => void }): ReactNode {
  const scope = useRestartScope();
  const signedIn = useNotifierValue(scope.session, (s) => s.isSignedIn);
  // Being signed in and having a user are read separately, so the signed-in branch still allows
  // for a missing user and then shows an empty name and an empty avatar URL.
  const user = useNotifierValue(scope.session, (s) => s.user);
  const name: CSSProperties = { fontSize: dp(18), fontWeight: 600, color: "#ffffff", whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" };
  const line: CSSProperties = { fontSize: dp(10), color: "rgba(255, 255, 255, 0.6)", marginTop: dp(4) };
  // The text columns inside this row set minWidth to 0. A flex item otherwise refuses to become
  // narrower than its content, and a long nickname would stretch the row instead of ending in an
  // ellipsis.
  const row: CSSProperties = { display: "flex", alignItems: "center", gap: dp(12), width: "100%", minWidth: 0, textAlign: "left", padding: `${dp(4)} 0 ${dp(16)}` };
  if (!signedIn) {
    return (
      <AppButton effect="scale" testId="home-sign-in" onPress={() => tap("header")} style={row}>
        <DefaultAvatar />
        <span style={{ minWidth: 0 }}>
          <span data-testid="home-user" style={{ ...name, display: "block" }}>
            暂未登录
          </span>
          <span style={{ ...line, display: "block" }}>登录后尽享AI的乐趣</span>
        </span>
      </AppButton>
    );
  }
  return (
    <AppButton testId="user-header" onPress={() => tap("header")} style={row}>
      <span style={{ flex: "none", width: dp(44), height: dp(44), borderRadius: "50%", border: "1px solid #ffffff", boxSizing: "border-box", overflow: "hidden" }}>
        <GlobalCachedNetworkImage imageUrl={user?.avatarUrl ?? ""} fit="cover" width="100%" height="100%" />
      </span>
      <span style={{ minWidth: 0, flex: 1 }}>
        <span data-testid="home-user" style={{ ...name, display: "block" }}>
          {user?.nickname ?? ""}
        </span>
        <span style={{ ...line, display: "block" }}>让每个人享受AI的乐趣</span>
      </span>
    </AppButton>
  );
}

/**
 * The array order is the order on screen, and the label is the React key. The control is what
 * reaches tapMineControl; its type makes a misspelt name a compile error.
 */
const MENU: readonly { label: string; icon: MineIconKind; control: MineControl; testId: string }[] = [
  { label: "作品", icon: "folder", control: "works", testId: "mine-works" },
  { label: "收藏", icon: "collect", control: "collect", testId: "mine-collect" },
  { label: "客服", icon: "contact", control: "customerService", testId: "mine-cs" },
];

/**
 * Same scheme as MENU, with the title as key. Adding an entry needs a MineControl that
 * tapMineControl handles and an icon kind that MineIcon can draw.
 */
const TILES: readonly { title: string; icon: MineIconKind; control: MineControl; testId: string }[] = [
  { title: "兴趣偏好设置", icon: "interest", control: "interest", testId: "mine-interest" },
  { title: "其他设置", icon: "setting", control: "otherSettings", testId: "mine-settings" },
  { title: "申请商家售后", icon: "support", control: "afterSales", testId: "mine-after-sales" },
];

/**
 * flex 1 on each button shares the bar's width equally, so another MENU entry narrows the others
 * and needs no layout change.
 */
function MenuBar({ tap }: { tap: (c: MineControl) => void }): ReactNode {
  return (
    <div style={{ display: "flex", height: dp(82), borderRadius: dp(12), background: "rgba(28, 30, 30, 0.9)" }}>
      {MENU.map((m) => (
        <AppButton key={m.label} testId={m.testId} onPress={() => tap(m.control)} style={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: dp(6) }}>
          <MineIcon kind={m.icon} size={26} />
          <span style={{ fontSize: dp(12), color: "rgba(255, 255, 255, 0.7)" }}>{m.label}</span>
        </AppButton>
      ))}
    </div>
  );
}

/**
 * Knows nothing of controls: the caller binds the control into onPress. The empty span with flex 1
 * takes up the free width and so pushes the arrow to the right edge.
 */
function SettingTile({ title, icon, onPress, testId }: { title: string; icon: MineIconKind; onPress: () => void; testId: string }): ReactNode {
  return (
    <AppButton testId={testId} onPress={onPress} style={{ display: "flex", alignItems: "center", width: "100%", height: dp(64), padding: `0 ${dp(16)}`, boxSizing: "border-box", borderRadius: dp(12), background: "rgba(28, 30, 30, 0.9)", marginBottom: dp(2) }}>
      <MineIcon kind={icon} size={24} />
      <span style={{ marginLeft: dp(12), color: "#ffffff", fontSize: dp(14) }}>{title}</span>
      <span style={{ flex: 1 }} />
      <Arrow gap={0} />
    </AppButton>
  );
}

/**
 * The mine tab: who is signed in, the works, favourites and customer
 * service, and three settings entries. It keeps nothing of its own: the
 * header follows the session, each control goes where `tapMineControl` says.
 */
export function UserPage({ hideInterestSetting }: UserPageProps): ReactNode {
  const scope = useRestartScope();
  const navigator = useNavigator();
  // The memo keeps one tap function until the scope, the navigator or hideInterestSetting changes.
  // A parent that passes a new hideInterestSetting on each render makes this rebuild each time,
  // which costs a little work but changes no behaviour.
  const tap = useMemo(() => {
    const deps: MineDeps = {
      // A function and not a value: signing in does not rebuild the memo, so a stored boolean
      // would go stale and send a signed-in user down the signed-out path.
      isSignedIn: () => scope.session.isSignedIn,
      report: (name) => void ReportService.report(Event.create(EventGroup.my, name)),
      openSignIn: () => void Providers.LoginPageProvider.pushByNamed(navigator),
      openProfile: () => void Providers.ProfilePageProvider.pushByNamed(navigator),
      openProduct: () => void Providers.ProductPageProvider.pushByNamed(navigator),
      openCollect: () => void Providers.CollectPageProvider.pushByNamed(navigator),
      // customerServicePage returns a function, and the second pair of parentheses calls it at
      // once, so each tap prepares a fresh one. A rejection ends in the log and nothing is shown
      // from here.
      openCustomerService: () => void customerServicePage(scope, navigator)().catch((e: unknown) => log.warn("the customer-service page failed", e)),
      // Passes the home shell's callback on to the sheet, which is why hideInterestSetting belongs
      // to the memo's dependencies.
      openInterest: () =>
        void interestSheet.open({ preselection: true, hideInterestSetting }, navigator).catch((e: unknown) => log.warn("the interest sheet did not open", e)),
    };
    // The control is the one thing that varies between taps; the deps are shared by the header,
    // the bar and the tiles.
    return (control: MineControl) => tapMineControl(control, deps);
  }, [scope, navigator, hideInterestSetting]);
  // Two full-size layers are stacked by their order in the markup: the background comes first, so
  // the content paints over it. The heading stays fixed, and the div below it takes the remaining
  // height and scrolls. The last spacer lets the final tile scroll 120 design units clear of the
  // bottom.
  return (
    <div data-testid="user-page" style={{ position: "absolute", inset: 0, background: "#111315" }}>
      <Background />
      <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", paddingTop: "env(safe-area-inset-top)" }}>
        <div style={{ height: dp(8) }} />
        <h1 style={{ margin: `0 ${dp(12)}`, color: "#ffffff", fontSize: dp(20), fontWeight: 500 }}>我的</h1>
        <div data-testid="user-page-scroll" style={{ flex: 1, minHeight: 0, overflowY: "auto", overscrollBehavior: "contain", padding: `${dp(16)} ${dp(12)} 0` }}>
          <Header tap={tap} />
          <MenuBar tap={tap} />
          <div style={{ height: dp(16) }} />
          <div style={{ color: "rgba(255, 255, 255, 0.3)", fontSize: dp(12) }}>设置</div>
          <div style={{ height: dp(8) }} />
          {TILES.map((t) => (
            <SettingTile key={t.title} title={t.title} icon={t.icon} testId={t.testId} onPress={() => tap(t.control)} />
          ))}
          <div style={{ height: dp(120) }} />
        </div>
      </div>
    </div>
  );
}
