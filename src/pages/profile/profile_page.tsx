/*
 * Renders the settings screen as panels of tappable rows, where a tap either calls the profile
 * model or pushes another page. The page component creates the model and gives it the callbacks
 * that need a route or a sheet: closing this page, asking for a nickname, asking for a gender. The
 * card calls that model for edits but takes the values it shows from the session's user, so an
 * edit becomes visible through the session and not through component state. The shared style
 * constants give the card, the sections and the sign-out button one look.
 */
import type { CSSProperties, ReactNode } from "react";
import { Providers } from "../../app/router/manifest";
import { useRestartScope } from "../../app/shell/contexts";
import { AppNavigationBar } from "../../component/app_navigation_bar";
import { dp } from "../../component/design_size";
import { GlobalCachedNetworkImage } from "../../component/global_cached_network_image";
import { useNavigator, useRoute } from "../../component/navigator/navigator_context";
import { EditBottomSheet } from "../../component/sheets";
import { Environment } from "../../environment";
import { buildSettings, currentPageOrigin } from "../../flavor/build_settings";
import { Flavor, Urls } from "../../flavor/flavor";
import { resolveFilingSite } from "../../flavor/maker_files";
import { Sketch } from "../../flavor/sketch";
import { log } from "../../utils/log";
import { useModel, useNotifierValue } from "../../widgets/use_model";
import { useThrottle } from "../../widgets/use_throttle";
import { ReportScene } from "../../wings/report/report_scene";
import { createProfileModel, genderText, NICKNAME_HINT, NO_NICKNAME_TEXT, versionLine, type ProfileModel } from "./profile_model";
import { EditUserSexPopup } from "./sheets";
import { Arrow, CopyMark, LogoMark } from "./widgets/profile_marks";

/**
 * Hiding the overflow clips the rows, which have square corners of their own, to the rounded
 * panel.
 */
const PANEL: CSSProperties = { background: "#1c1e1e", borderRadius: dp(12), overflow: "hidden" };
/**
 * Strips the browser's button look so that a real button can serve as a full-width row. border-box
 * counts the side padding within the 100% width, so a row is no wider than its panel. The sign-out
 * button spreads this object too, so a change here reaches it unless it overrides the same key.
 */
const ROW: CSSProperties = {
  display: "flex",
  alignItems: "center",
  width: "100%",
  height: dp(54),
  padding: `0 ${dp(16)}`,
  boxSizing: "border-box",
  appearance: "none",
  border: 0,
  background: "transparent",
  color: "#ffffff",
  fontSize: dp(14),
  textAlign: "left",
  cursor: "pointer",
};
/**
 * The fixed width, nowrap and hidden overflow work together with the ellipsis: a long nickname is
 * cut at 190 design units instead of wrapping or pushing the mark out. The auto left margin takes
 * the free space between label and value.
 */
const VALUE: CSSProperties = {
  width: dp(190),
  marginLeft: "auto",
  color: "#ffffff",
  fontSize: dp(14),
  textAlign: "right",
  whiteSpace: "nowrap",
  overflow: "hidden",
  textOverflow: "ellipsis",
};

/**
 * The optional parts are chosen by absence. An undefined value gives an empty span whose auto
 * margin still sends the mark to the right edge, while an empty string counts as a value and gets
 * the value box. A missing mark becomes the arrow, so the id row, which copies and opens nothing,
 * passes its own.
 */
function Row({ label, labelSize = 14, value, mark, onPress, testId }: { label: string; labelSize?: number; value?: ReactNode; mark?: ReactNode; onPress: () => void; testId: string }) {
  return (
    <button type="button" data-testid={testId} style={ROW} onClick={onPress}>
      <span style={{ fontSize: dp(labelSize), flex: "none" }}>{label}</span>
      {value !== undefined ? <span style={VALUE}>{value}</span> : <span style={{ marginLeft: "auto" }} />}
      {mark ?? <Arrow gap={10} />}
    </button>
  );
}

/**
 * With no user the avatar URL and the id become empty strings, the nickname shows its placeholder
 * text and genderText receives undefined. The nickname's fallback applies to null or undefined, so
 * an empty nickname is shown as empty. The nickname and gender edits catch their rejections here,
 * which logs the failure and leaves no unhandled promise behind.
 */
function ProfileCard({ model }: { model: ProfileModel }): ReactNode {
  const scope = useRestartScope();
  const navigator = useNavigator();
  const user = useNotifierValue(scope.session, (s) => s.user);
  // The row itself does nothing against repeated taps, so the upload goes through the throttle;
  // the card's other rows call straight through.
  const avatar = useThrottle(() => model.uploadAvatar());
  return (
    <div style={PANEL} data-testid="profile-card">
      <Row
        testId="profile-avatar"
        label="头像"
        labelSize={16}
        value={
          <span style={{ display: "inline-flex", justifyContent: "flex-end", width: "100%" }}>
            <GlobalCachedNetworkImage imageUrl={user?.avatarUrl ?? ""} fit="cover" width={32} height={32} placeholder={<LogoMark />} style={{ borderRadius: "50%", overflow: "hidden" }} />
          </span>
        }
        onPress={() => void avatar()}
      />
      <Row testId="profile-id" label="ID" value={<span data-testid="profile-id-value">{user?.username ?? ""}</span>} mark={<CopyMark />} onPress={() => void model.copyId()} />
      <Row
        testId="profile-nickname"
        label="昵称"
        value={<span data-testid="profile-nickname-value">{user?.nickname ?? NO_NICKNAME_TEXT}</span>}
        onPress={() => void model.editNickname().catch((e: unknown) => log.warn("the nickname was not saved", e))}
      />
      <Row
        testId="profile-gender"
        label="性别"
        value={<span data-testid="profile-gender-value">{genderText(user?.sex)}</span>}
        onPress={() => void model.editGender().catch((e: unknown) => log.warn("the gender was not saved", e))}
      />
      <Row testId="profile-log-off" label="注销账号" onPress={() => void Providers.LogOffPageProvider.pushByNamed(navigator)} />
    </div>
  );
}

/**
 * The title doubles as the React key, so titles must differ within one section. No value is
 * passed, which leaves each row with its label and the default arrow.
 */
function Section({ rows }: { rows: readonly { title: string; testId: string; onPress: () => void }[] }): ReactNode {
  return (
    <div style={PANEL}>
      {rows.map((r) => (
        <Row key={r.title} testId={r.testId} label={r.title} onPress={r.onPress} />
      ))}
    </div>
  );
}

/**
 * The settings page: the profile card (avatar, id, nickname, gender, account
 * closing), the assistant's settings, the service rows, the sign-out, the
 * version and filing lines. A saved change closes the page ("修改成功").
 */
export function ProfilePage(): ReactNode {
  const scope = useRestartScope();
  const navigator = useNavigator();
  const route = useRoute();
  // The model reaches the screen through these functions. Each ask hands the current value to its
  // sheet and returns the sheet's promise. The gender sheet answers 1, 0 or null, where 0 is a
  // real choice, so a truthiness test on the answer would lose it.
  const model = useModel(() =>
    createProfileModel(scope, {
      navigator,
      // Names this page's own route, taken from useRoute, rather than leaving the target to the
      // navigator.
      close: () => navigator.close(route),
      askNickname: (initValue) => EditBottomSheet.show({ title: "修改昵称", hintText: NICKNAME_HINT, initValue }),
      askGender: (sex) => EditUserSexPopup.show(sex, navigator),
    }),
  );
  // The contact row must call this wrapper and not the model's method, or its taps would bypass
  // the throttle.
  const contact = useThrottle(() => model.contactService());
  const urls = Urls.current;
  const section1 = [{ title: "智能助理设置", testId: "profile-robot", onPress: () => void model.openAssistantSettings() }];
  // The privacy address is read from Urls itself, the agreement and algorithm addresses from
  // Urls.current. The algorithm page is pushed without a stickyTitle, unlike the two web pages
  // listed before it.
  const section2 = [
    { title: "投诉举报", testId: "profile-report", onPress: () => void Providers.ReportPageProvider.pushByNamed(navigator, { reportScene: ReportScene.setting }) },
    { title: "隐私政策", testId: "profile-privacy", onPress: () => void Providers.WebPageProvider.pushByNamed(navigator, { visitUrl: Urls.privacy, stickyTitle: "隐私政策" }) },
    { title: "用户协议", testId: "profile-agreement", onPress: () => void Providers.WebPageProvider.pushByNamed(navigator, { visitUrl: urls.agreementPage, stickyTitle: "用户协议" }) },
    { title: "算法公示", testId: "profile-algorithm", onPress: () => void Providers.WebPageProvider.pushByNamed(navigator, { visitUrl: urls.algorithmPage }) },
    { title: "联系客服", testId: "profile-contact", onPress: () => void contact() },
  ];
  const flavor = Flavor.current;
  const env = Environment.instance;
  // The version and filing lines spread this first and then add their own font size.
  const dim: CSSProperties = { textAlign: "center", color: "rgba(255, 255, 255, 0.5)" };
  // The navigation bar stays put while the div under it takes the remaining height and scrolls. In
  // the sign-out button ROW is spread first because later keys win: the centring, radius,
  // background and colour given there replace the row's. The last spacer adds the device's bottom
  // inset to 30 design units, so the filing line can scroll clear of the screen's edge.
  return (
    <main data-testid="profile-page" style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", background: Sketch.background }}>
      <AppNavigationBar title={<span style={{ color: "#ffffff", fontSize: dp(16), fontWeight: 500 }}>设置</span>} />
      <div style={{ flex: 1, minHeight: 0, overflowY: "scroll", overscrollBehavior: "contain", padding: `0 ${dp(12)}` }}>
        <div style={{ height: dp(16) }} />
        <ProfileCard model={model} />
        <div style={{ height: dp(12) }} />
        <Section rows={section1} />
        <div style={{ height: dp(12) }} />
        <Section rows={section2} />
        <div style={{ height: dp(20) }} />
        <button
          type="button"
          data-testid="profile-logout"
          onClick={() => model.logout()}
          style={{ ...ROW, justifyContent: "center", borderRadius: dp(27), background: "#1c1e1e", color: "rgba(255, 255, 255, 0.5)", fontWeight: 500 }}
        >
          退出登录
        </button>
        <div style={{ height: dp(20) }} />
        <div data-testid="profile-version" style={{ ...dim, fontSize: dp(11) }}>
          {versionLine(env.packageInfo.version, env.installChannel, flavor.name, flavor.shortId)}
        </div>
        <div style={{ height: dp(12) }} />
        <div
          role="link"
          tabIndex={0}
          data-testid="profile-filing"
          style={{ ...dim, fontSize: dp(12), cursor: "pointer" }}
          onClick={() => void Providers.WebPageProvider.pushByNamed(navigator, { visitUrl: resolveFilingSite(buildSettings, currentPageOrigin()) })}
        >
          {buildSettings.VITE_FILING_TEXT}
        </div>
        <div style={{ height: `calc(env(safe-area-inset-bottom) + ${dp(30)})` }} />
      </div>
    </main>
  );
}
