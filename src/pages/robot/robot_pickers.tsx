/*
 * Draws three full-screen pickers for the robot: font size, chat model and voice. The font and
 * model pages keep the marked row in local state; a tap there marks the row, hands the choice to
 * the caller's `onSelected` and closes the page's route. The voice page stays open instead: a tap
 * goes to RobotVoiceModel, which saves the choice and drives the sample player, and the rows are
 * drawn from that model's answers. Props arrive loosely typed, so the pages cast or check them and
 * accept a null callback.
 */
import { useState } from "react";
import type { PageProps } from "../../app/router/manifest";
import { AppNavigationBar } from "../../component/app_navigation_bar";
import { dp } from "../../component/design_size";
import { GlobalCachedNetworkImage } from "../../component/global_cached_network_image";
import { useNavigator, useRoute } from "../../component/navigator/navigator_context";
import { RobotFont, type ChatModelObj } from "../../services/api/model/assistant_settings";
import type { VoiceObj } from "../../services/api/model/voice_obj";
import { useModel } from "../../widgets/use_model";
import { useRouteAware } from "../../widgets/use_route_aware";
import { useSamplePlayer } from "../../widgets/use_sample_player";
import { createRobotVoiceModel } from "./robot_voice_model";
import { card, CheckMark, PAGE_STYLE, row } from "./widgets/robot_item";
import { PauseIcon, PlayIcon } from "../../component/icons";

/** Large first, small last. */
export const FONT_ROWS: readonly RobotFont[] = [RobotFont.large, RobotFont.medium, RobotFont.small];

const title = (text: string) => <span style={{ color: "#FFFFFF" }}>{text}</span>;

export function RobotFontPage({ font, onSelected }: PageProps<"/robot/font">) {
  const navigator = useNavigator();
  const route = useRoute();
  // Anything that is not a RobotFont, null included, starts the page with medium marked; that
  // default is not reported until a row is tapped. The mark compares objects by identity, so it
  // shows for the instances held in FONT_ROWS.
  const [selected, setSelected] = useState(font instanceof RobotFont ? font : RobotFont.medium);
  return (
    <main data-testid="robot-font-page" style={PAGE_STYLE}>
      <AppNavigationBar title={title("选择字体大小")} />
      <section style={card}>
        {FONT_ROWS.map((f) => (
          <button
            key={f.name}
            type="button"
            data-testid={`robot-font-${f.name}`}
            data-selected={f === selected}
            style={row}
            onClick={() => {
              // The choice is reported before the page closes, so a callback that throws leaves
              // the page open. Tapping the row already marked reports it again.
              setSelected(f);
              (onSelected as ((f: RobotFont) => void) | null)?.(f);
              navigator.close(route);
            }}
          >
            <span style={{ flex: 1, fontSize: dp(15) }}>{f.label}</span>
            {f === selected && <CheckMark />}
          </button>
        ))}
      </section>
    </main>
  );
}

/**
 * The mark is found by object identity, so `chatModel` must be one of the objects in `chatModels`;
 * a copy with the same id marks no row. A null list gives an empty card, and a model without an id
 * is keyed by its position, such as "i0".
 */
export function RobotModelPage({ chatModels, chatModel, onSelected }: PageProps<"/robot/model">) {
  const navigator = useNavigator();
  const route = useRoute();
  const models = (chatModels ?? []) as readonly ChatModelObj[];
  // Read on the first render only: a later change of the prop does not move the mark.
  const [selected, setSelected] = useState(chatModel as ChatModelObj | null);
  return (
    <main data-testid="robot-model-page" style={PAGE_STYLE}>
      <AppNavigationBar title={title("选择模型")} />
      <section style={card}>
        {models.map((m, i) => (
          <button
            key={m.id ?? `i${i}`}
            type="button"
            data-testid="robot-model-row"
            data-selected={m === selected}
            style={row}
            onClick={() => {
              setSelected(m);
              (onSelected as ((m: ChatModelObj) => void) | null)?.(m);
              navigator.close(route);
            }}
          >
            <span style={{ flex: 1, fontSize: dp(15) }}>{m.title ?? ""}</span>
            {m === selected && <CheckMark />}
          </button>
        ))}
      </section>
    </main>
  );
}

export function RobotVoicePage({ voices, selecteVoice, onSelected }: PageProps<"/robot/voice">) {
  const list = (voices ?? []) as readonly VoiceObj[];
  const sample = useSamplePlayer();
  // A null voice becomes undefined, which leaves the page with no chosen row. The model takes over
  // `sample` and disposes it along with itself, so nothing here releases the player.
  const model = useModel(() => createRobotVoiceModel(sample, (selecteVoice as VoiceObj | null) ?? undefined, (v) => (onSelected as ((v: VoiceObj) => void) | null)?.(v)));
  // A page pushed on top pauses a playing sample. Nothing here resumes it on return; a tap on the
  // chosen row does.
  useRouteAware({ didPushNext: () => model.covered() });
  return (
    <main data-testid="robot-voice-page" style={PAGE_STYLE}>
      <AppNavigationBar title={title("声音设置")} />
      <div style={{ flex: 1, overflowY: "auto", padding: `${dp(4)} 0 max(env(safe-area-inset-bottom), ${dp(16)})` }}>
        {list.map((v) => {
          // True just for the chosen voice while its own sample is loaded and running, so a
          // finished sample brings the play icon back. Taken once per row to keep the icon, its
          // label and `data-playing` in agreement.
          const plays = model.plays(v);
          return (
            <button
              key={v.id}
              type="button"
              data-testid="robot-voice-row"
              data-voice={v.id}
              data-selected={model.isSelected(v)}
              data-playing={plays}
              style={{ ...row, minHeight: dp(72), gap: dp(12) }}
              onClick={() => void model.tap(v)}
            >
              <span style={{ position: "relative", width: dp(48), height: dp(48), borderRadius: "50%", overflow: "hidden", background: "#333", flex: "none" }}>
                {v.avatar && <GlobalCachedNetworkImage imageUrl={v.avatar} style={{ width: "100%", height: "100%", objectFit: "cover" }} />}
                <span aria-label={plays ? "暂停" : "播放"} style={{ position: "absolute", inset: 0, display: "grid", placeItems: "center", fontSize: dp(16), background: "rgba(0,0,0,0.3)" }}>
                  {plays ? <PauseIcon /> : <PlayIcon />}
                </span>
              </span>
              <span style={{ flex: 1, display: "flex", flexDirection: "column", gap: dp(2) }}>
                <span style={{ fontSize: dp(15) }}>{v.name}</span>
                <span style={{ fontSize: dp(12), color: "rgba(255,255,255,0.5)" }}>{v.intro ?? ""}</span>
              </span>
              {model.isSelected(v) && <CheckMark />}
            </button>
          );
        })}
      </div>
    </main>
  );
}
