/*
 * Draws the call screen from a `RobotCallModel` and sends taps back to it. `RobotCallPage` creates
 * the model, starts it after layout and renders from `model.state` and `model.status`; mute and
 * hang-up go through the model, and the view then follows its state. `Assistant` picks between
 * eyes and avatar from the session's record and takes the talking flag from the model. The
 * waveform is decoration: its heights come from random numbers on a timer, and the model decides
 * just whether it stands still.
 */
import { useEffect, useState } from "react";
import type { PageProps } from "../../app/router/manifest";
import { useRestartScope } from "../../app/shell/contexts";
import { AiAvatar } from "../../app/session/ai_avatar";
import { useAfterLayout } from "../../component/after_layout";
import { AppNavigationBar } from "../../component/app_navigation_bar";
import { dp } from "../../component/design_size";
import { useNavigator, useRoute } from "../../component/navigator/navigator_context";
import { every, systemClock } from "../../utils/clock";
import { systemRandom } from "../../utils/random";
import { useModel, useNotifierValue } from "../../widgets/use_model";
import { CALL_TEXTS, callTime, TalkingRole, type RobotCallModel } from "./robot_call_model";
import { createRobotCallModel } from "./robot_call_setup";
import { WAVE_TICK_MS, waveHeights } from "./waveform";
import { EyeIcon, HangUpIcon, MicIcon, MicOffIcon } from "../../component/icons";

/** Six bars that change every 250 ms, standing at 4 while still. */
function MockWaveform({ still }: { still: boolean }) {
  // The initializer function runs for the first render only, so the bars have heights before the
  // effect below has run.
  const [heights, setHeights] = useState(() => waveHeights(still, systemRandom));
  useEffect(() => {
    // Draws new heights as soon as `still` flips, so muting levels the bars without waiting for
    // the next tick.
    setHeights(waveHeights(still, systemRandom));
    const timer = every(WAVE_TICK_MS, () => setHeights(waveHeights(still, systemRandom)), systemClock);
    // Runs before the effect starts again and on unmount. Without it the old timer, which holds
    // the earlier `still`, would go on overwriting the new heights.
    return () => timer.dispose();
  }, [still]);
  return (
    <div data-testid="call-waveform" data-still={still} data-heights={heights.map((h) => h.toFixed(2)).join(",")} style={{ display: "flex", alignItems: "center", gap: dp(4), height: dp(24) }}>
      {heights.map((h, i) => (
        <span key={i} style={{ width: dp(4), height: dp(Math.max(h, 1)), borderRadius: dp(2), background: "#B9FC5C", transition: `height ${WAVE_TICK_MS}ms ease` }} />
      ))}
    </div>
  );
}

function Assistant({ model }: { model: RobotCallModel }) {
  const session = useRestartScope().session;
  // A missing assistant or an unset flag compares as false, so the eyes are shown until the record
  // says the avatar was changed.
  const changed = useNotifierValue(session, (s) => s.assistant?.isChangeAvatar === true);
  const talking = model.state.talkingRole === TalkingRole.ai;
  if (!changed) {
    return (
      <div data-testid="call-eyes" data-talking={talking} style={{ width: dp(160), height: dp(160), display: "grid", placeItems: "center", fontSize: dp(72) }}>
        <EyeIcon />
      </div>
    );
  }
  return (
    <div data-testid="call-avatar" data-talking={talking} style={{ position: "relative", width: dp(160), height: dp(160), display: "grid", placeItems: "center" }}>
      {talking && <span aria-hidden="true" style={{ position: "absolute", inset: 0, borderRadius: "50%", boxShadow: "0 0 40px 8px rgba(185,252,92,0.45)" }} />}
      <AiAvatar width={110} height={110} />
    </div>
  );
}

/**
 * Spread first in both buttons, so whatever a button writes after it wins.
 */
const roundButton = { appearance: "none" as const, border: 0, width: dp(64), height: dp(64), borderRadius: "50%", fontSize: dp(24), cursor: "pointer", color: "#FFFFFF" };

/** The voice call with the assistant: set up after the first layout, cleaned up when the page goes. */
export function RobotCallPage({ insId }: PageProps<"/robot/call">) {
  const scope = useRestartScope();
  const navigator = useNavigator();
  const route = useRoute();
  // A null `insId` becomes undefined, since the setup tests against undefined only and would
  // otherwise report a null as an id.
  const model = useModel(() => createRobotCallModel(scope, navigator, route, insId ?? undefined));
  useAfterLayout(() => model.start());
  // `failed` wins over `connected` in `data-status`, so a call that connected and then failed
  // reads as failed. `ticks` is compared with undefined below, so a count of 0 still shows a time.
  const { connected, ticks, isMute, failed } = model.state;
  return (
    <main
      data-testid="robot-call-page"
      data-status={failed ? "failed" : connected ? "connected" : "connecting"}
      style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", color: "#FFFFFF", background: "radial-gradient(circle at 50% 30%, #24321a 0%, #0d0d0d 70%)", overflow: "hidden" }}
    >
      <div style={{ position: "absolute", top: 0, left: 0, right: 0, zIndex: 1 }}>
        <AppNavigationBar backgroundColor="transparent" />
      </div>
      <section style={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: dp(12), paddingTop: dp(56) }}>
        <Assistant model={model} />
        <div style={{ fontSize: dp(18), fontWeight: 600 }}>{CALL_TEXTS.talking}</div>
        {ticks !== undefined && (
          <div data-testid="call-time" style={{ fontSize: dp(15), color: "rgba(255,255,255,0.7)", fontVariantNumeric: "tabular-nums" }}>
            {callTime(ticks)}
          </div>
        )}
      </section>
      <section style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: dp(16), paddingBottom: `calc(max(env(safe-area-inset-bottom), ${dp(16)}) + ${dp(24)})` }}>
        <MockWaveform still={isMute || !connected} />
        <div data-testid="call-status" style={{ fontSize: dp(14), color: "rgba(255,255,255,0.7)" }}>
          {model.status}
        </div>
        <div style={{ display: "flex", gap: dp(56) }}>
          <button type="button" data-testid="call-mute" aria-pressed={isMute} aria-label={isMute ? "取消静音" : "静音"} onClick={() => (model.isMute = !isMute)} style={{ ...roundButton, background: isMute ? "#FFFFFF" : "rgba(255,255,255,0.15)", color: isMute ? "#000" : "#FFF" }}>
            {isMute ? <MicOffIcon /> : <MicIcon />}
          </button>
          <button type="button" data-testid="call-hang-up" aria-label="挂断" onClick={() => model.hangUp()} style={{ ...roundButton, background: "#FF4D4F" }}>
            <HangUpIcon />
          </button>
        </div>
      </section>
    </main>
  );
}
