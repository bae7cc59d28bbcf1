/*
 * Renders a developer screen of titled rows and text blocks. On each render it gathers device,
 * package and attribution facts from the environment and the flavor, hands them to the formatters
 * in test_page_info, and shows the finished text in blocks that copy themselves on a tap. The
 * performance switch and the server list hold no state of their own: they read the settings and
 * site contexts and write back through them, so a change shows once the new value comes round in a
 * render. Row is the shared building block, and Section stacks a title row, a thin line and its
 * content.
 */
import type { CSSProperties, ReactNode } from "react";
import { Providers } from "../../app/router/manifest";
import { useSettings, useSite } from "../../app/shell/contexts";
import { AppButton } from "../../component/app_button";
import { AppNavigationBar } from "../../component/app_navigation_bar";
import { dp } from "../../component/design_size";
import { IndicatorTapBuilder } from "../../component/indicator_tap_builder";
import { useNavigator } from "../../component/navigator/navigator_context";
import { toastPort } from "../../services/ui_ports";
import { Environment } from "../../environment";
import { buildSettings, currentPageOrigin } from "../../flavor/build_settings";
import { Flavor, Server } from "../../flavor/flavor";
import { copyText } from "../../services/clipboard";
import { log } from "../../utils/log";
import { attributionBlock, deviceBlock, packageBlock, searchPageUrl, type AttributionFacts, type DeviceFacts, type PackageFacts } from "./test_page_info";

const TEXT = "rgb(34, 38, 45)";
const OTHER_SERVER = "rgb(24, 34, 36)";

const rowStyle: CSSProperties = {
  display: "flex",
  alignItems: "center",
  justifyContent: "space-between",
  minHeight: dp(48),
  padding: `0 ${dp(15)}`,
  background: "#fff",
  color: TEXT,
  fontSize: dp(15),
};

/** A value the environment gives once its start-up stage has run; empty before. */
function whenSynced<T>(read: () => T): T | undefined {
  // The getter may throw when its value is not ready. Reading it inside the callback, not before
  // the call, is what puts that throw within reach of this try.
  try {
    return read();
  } catch {
    // Any throw counts as "not ready", whatever its cause, so the page still renders and the
    // caller picks its own fallback.
    return undefined;
  }
}

function deviceFacts(): DeviceFacts {
  // One guarded read serves all three fields: when it yields undefined, each falls back to an
  // empty text. The SDK level, processor types and physical-device flag are not filled in here, so
  // deviceBlock prints their labels with nothing after them.
  const info = whenSynced(() => Environment.instance.androidInfo);
  return { brand: info?.brand ?? "", model: info?.model ?? "", release: info?.osRelease ?? "" };
}

/**
 * The host name takes the place of a package name. Just the version needs the guard; the build
 * number comes from the flavor, so before the start-up stage the line reads like "Version: +686".
 */
function packageFacts(): PackageFacts {
  const flavor = Flavor.current;
  return {
    appName: flavor.name,
    packageName: globalThis.location?.hostname ?? "",
    version: whenSynced(() => Environment.instance.packageInfo.version) ?? "",
    buildNumber: flavor.versionId,
  };
}

/**
 * An id that is undefined is passed on as it is; attributionBlock turns it into an empty text
 * after its label.
 */
function attributionFacts(): AttributionFacts {
  const env = Environment.instance;
  return { channel: env.installChannel, deviceId: env.deviceId, oaid: env.oaid };
}

/**
 * The test id sits on the inner div in both forms, so a test finds the row the same way whether or
 * not it can be pressed, and a click on it bubbles up to the button.
 */
function Row({ title, trailing, onPress, testId }: { title: string; trailing?: ReactNode; onPress?: () => void; testId?: string }) {
  const content = (
    <div style={rowStyle} data-testid={testId}>
      <span>{title}</span>
      {trailing}
    </div>
  );
  // Without a handler the row stays a plain div, so titles and rows with their own control, such
  // as the switch, are not wrapped in a second button.
  return onPress ? (
    <AppButton onPress={onPress} style={{ display: "block", width: "100%" }}>
      {content}
    </AppButton>
  ) : (
    content
  );
}

/**
 * The title row gets no handler and so cannot be pressed. The line below it is inset by the same
 * dp(15) as the row's padding, which lines it up with the title text.
 */
function Section({ title, children, testId }: { title: string; children: ReactNode; testId: string }) {
  return (
    <section data-testid={testId}>
      <Row title={title} />
      <div style={{ height: 1, background: "#fff", marginInlineStart: dp(15) }} />
      {children}
    </section>
  );
}

/** A block of read-outs; a tap copies the whole text. */
function InfoBlock({ text, testId }: { text: string; testId: string }) {
  // The text names the device: a failure is logged without it.
  const copy = () => void copyText(text).catch((e: unknown) => log.warn("copying the developer read-out failed", e));
  // The formatters join their lines with "\n"; pre-wrap keeps those breaks, which would otherwise
  // collapse into spaces. The side padding adds the safe-area insets so that text clears a notch
  // in landscape.
  return (
    <AppButton onPress={copy} testId={testId} style={{ display: "block", width: "100%" }}>
      <div
        style={{
          background: "#fff",
          color: TEXT,
          whiteSpace: "pre-wrap",
          textAlign: "start",
          padding: `${dp(10)} calc(env(safe-area-inset-right, 0px) + ${dp(15)}) ${dp(10)} calc(env(safe-area-inset-left, 0px) + ${dp(15)})`,
        }}
      >
        {text}
      </div>
    </AppButton>
  );
}

function PerformanceSwitch() {
  const settings = useSettings();
  // A setting that was not stored yet counts as off, so the first tap turns the overlay on.
  const on = settings.showPerformanceOverlay ?? false;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      data-testid="test-performance-switch"
      onClick={() => void settings.updateShowPerformanceOverlay(!on)}
      style={{
        width: dp(46),
        height: dp(26),
        borderRadius: dp(13),
        border: 0,
        padding: dp(3),
        background: on ? "#34C759" : "#D1D1D6",
        display: "flex",
        justifyContent: on ? "flex-end" : "flex-start",
      }}
    >
      <span style={{ width: dp(20), height: dp(20), borderRadius: "50%", background: "#fff" }} />
    </button>
  );
}

function ServerDropDown() {
  const site = useSite();
  const servers = Flavor.current.servers;
  const current = Server.current;
  // Servers are matched by equals, not by identity. If the current one is not in the flavor's list
  // this is -1, which matches no option below.
  const selected = servers.findIndex((s) => s.equals(current));
  return (
    <select
      data-testid="test-server"
      value={selected}
      onChange={(e) => {
        // The option's value is its index as text: "1" becomes 1 and picks servers[1]. An index
        // outside the list gives undefined, and nothing is switched.
        const server = servers[Number(e.target.value)];
        if (server) void site.updateServer(server).catch((error: unknown) => log.error("switching the server failed", error));
      }}
      style={{ fontFamily: "ResourceHanRoundedCN", fontSize: dp(14), color: TEXT, textAlign: "center", border: 0, background: "transparent" }}
    >
      {servers.map((server, i) => (
        <option key={server.key} value={i} style={{ color: i === selected ? TEXT : OTHER_SERVER }}>
          {server.name}
        </option>
      ))}
    </select>
  );
}

/** The developer page: switches and read-outs for testing a build. No page links to it; it opens by its path. */
export function TestPage() {
  // Hooks may run during render but not in a press handler, so the navigator is fetched here for
  // the Web row to use later.
  const navigator = useNavigator();
  // React elements are plain descriptions, so one spacer can be placed many times.
  const gap = <div style={{ height: dp(10) }} />;
  return (
    <main data-testid="test-page" style={{ height: "100%", display: "flex", flexDirection: "column", background: "rgb(245, 245, 245)" }}>
      {/* The bar draws white; a dark strip keeps it readable over the light page. */}
      <AppNavigationBar title="测试" backgroundColor="#111315" />
      <div style={{ flex: 1, overflowY: "scroll", display: "flex", flexDirection: "column" }}>
        <Row title="测试hdr" testId="test-hdr" trailing={<button type="button">HDR</button>} />
        {gap}
        <Row title="性能监控" trailing={<PerformanceSwitch />} />
        {gap}
        <Row title="API环境" trailing={<ServerDropDown />} />
        {gap}
        <Section title="设备信息" testId="test-device">
          <InfoBlock text={deviceBlock(deviceFacts())} testId="test-device-block" />
        </Section>
        {gap}
        <Section title="应用信息" testId="test-package">
          <InfoBlock text={packageBlock(packageFacts())} testId="test-package-block" />
        </Section>
        {gap}
        <Section title="OCPC" testId="test-ocpc">
          <InfoBlock text={attributionBlock(attributionFacts())} testId="test-ocpc-block" />
        </Section>
        {gap}
        <Section title="Obfuscate" testId="test-obfuscate">
          <Row title="class - TestPage" onPress={() => toastPort.show(TestPage.name)} />
        </Section>
        {gap}
        <Section title="Bugly" testId="test-bugly">
          <IndicatorTapBuilder
            onTap={() => toastPort.show("上报成功")}
            builder={(busy, onTap) => (
              <Row title="Report Exception" testId="test-report" trailing={busy ? "…" : undefined} onPress={onTap && (() => void onTap())} />
            )}
          />
        </Section>
        {gap}
        <Section title="Web" testId="test-web">
          <Row
            title="百度"
            testId="test-web-row"
            onPress={() =>
              void Providers.WebPageProvider.pushByNamed(navigator, { visitUrl: searchPageUrl(buildSettings.VITE_TEST_WEB_URL, currentPageOrigin()) })
            }
          />
        </Section>
        <div style={{ minHeight: "env(safe-area-inset-bottom, 0px)", flex: "1 0 auto" }} />
      </div>
    </main>
  );
}
