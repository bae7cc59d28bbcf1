/*
 * Wires a call model to the running app. Settings, session values, permissions, reports, toasts
 * and navigation are handed over as functions, so the session is asked, and the room engine made,
 * when the model calls rather than at wiring time. The closures hold on to `navigator`, `route`
 * and `insId` for that purpose.
 */
import { Providers } from "../../app/router/manifest";
import { PermissionGateKeys, PermissionGateTexts, PermissionKit } from "../../app/permission/permission_kit";
import type { RestartScope } from "../../app/shell/restart_scope";
import type { NavigatorState } from "../../component/navigator/navigator";
import type { Route } from "../../component/navigator/route";
import { Flavor } from "../../flavor/flavor";
import { voiceRoomAddress } from "../../flavor/voice_room_address";
import { hapticImpact } from "../../platform/haptics";
import { Permissions } from "../../platform/permissions";
import { VoiceRoomSdk } from "../../platform/voice_room/voice_room";
import { ensureVoiceRoomWebHost } from "../../platform/voice_room/voice_room_web_host";
import { openSocket } from "../../services/api/socket_road";
import { InsUseReport } from "../../services/report/ins_use_report";
import { bindPhonePort, toastPort } from "../../services/ui_ports";
import { systemClock } from "../../utils/clock";
import { reportPageEnter } from "../../wings/chat_turns/chat_events";
import { RobotAgent } from "./robot_api";
import { RobotCallModel, type VoiceSettings } from "./robot_call_model";

/** The build's room and recognition settings; the recognition token is empty in the web build on purpose. */
function voiceSettings(): VoiceSettings {
  const { appId, asrConfig } = Flavor.current.volcRtc;
  return { appId, asr: { appId: asrConfig.appId, token: asrConfig.token, cluster: asrConfig.cluster } };
}

/** The call of the signed-in user, wired to the app: the page closes through `route`. */
export function createRobotCallModel(scope: RestartScope, navigator: NavigatorState, route: Route, insId: number | undefined): RobotCallModel {
  const session = scope.session;
  return new RobotCallModel({
    api: RobotAgent.instance,
    // Ensures the host first, on every creation, so the engine is made with one in place.
    createEngine: (appId, handler) => {
      // The browser's room, unless a host (a test's) is there already.
      ensureVoiceRoomWebHost(() => voiceRoomAddress(), openSocket);
      return VoiceRoomSdk.createEngine(appId, handler);
    },
    settings: voiceSettings,
    clock: systemClock,
    // Asked anew on each call, so a sign-in that completes after the wiring is seen.
    isSignedIn: () => session.isSignedIn,
    openSignIn: () => Providers.LoginPageProvider.pushByNamed(navigator, { enableOneClickLogin: false }),
    // Undefined while the session has no user.
    username: () => session.state.user?.username,
    permissionGate: () => PermissionKit.wrapHuaweiCheck(PermissionGateKeys.microphone, PermissionGateTexts.microphoneCall),
    microphone: { status: () => Permissions.host.status("microphone"), request: () => Permissions.host.request("microphone") },
    reportEnter: () => reportPageEnter(insId),
    reportUse: () => {
      // Compared with undefined, not tested for truth, so an id of 0 is still reported. Without an
      // id the use report is skipped, while `reportEnter` above passes the undefined on.
      if (insId !== undefined) void InsUseReport.report(insId);
    },
    bindPhone: () => bindPhonePort.show(),
    toast: (text) => toastPort.show(text),
    // Names the call's own route, whereas `popToRoot` below goes by the route name `/`.
    close: () => void navigator.close(route),
    popToRoot: () => navigator.popUntil((r) => r.name === "/"),
    haptic: () => hapticImpact("medium"),
  });
}
