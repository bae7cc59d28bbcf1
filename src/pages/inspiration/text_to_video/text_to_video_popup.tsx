/*
 * Draws the text-to-video sheet and turns taps into calls on one `TextToVideoModel`. The view
 * makes that model from the sheet's args, a sample player and a callback that swaps the sheet for
 * the records page, and an effect then starts the load. The model's phase decides between the
 * error view, the shimmer and the two pickers. The pickers keep no state of their own: they read
 * the choice and the player from `model.state`, so a tap shows only once the model has set its new
 * state.
 */
import { useEffect, type CSSProperties } from "react";
import { Providers } from "../../../app/router/manifest";
import { AppButton } from "../../../component/app_button";
import { dp } from "../../../component/design_size";
import { GlobalCachedNetworkImage } from "../../../component/global_cached_network_image";
import { IndicatorTapBuilder } from "../../../component/indicator_tap_builder";
import type { SheetViewProps } from "../../../component/navigator/define_sheet";
import { useNavigator } from "../../../component/navigator/navigator_context";
import { AppActivityIndicator } from "../../../component/status_view/status_view";
import { StatusShimmer } from "../../../component/status_view/status_view";
import { StatusError } from "../../../component/status_view/status_error";
import { useModel } from "../../../widgets/use_model";
import { isWebAddress } from "../../../utils/web_address";
import { useSamplePlayer } from "../../../widgets/use_sample_player";
import { createTextToVideoModel, type TextToVideoArgs, type TextToVideoModel } from "./text_to_video_model";
import { VideoOrigin } from "../../../wings/production/video_origin";
import { CloseIcon, MicIcon, MusicIcon, MuteIcon, PauseIcon, PlayIcon } from "../../../component/icons";

/**
 * Fills the submit button and outlines a chosen item. The tint in `card` and `chip` is the same
 * colour in decimal (B9 = 185, FC = 252, 5C = 92) at a quarter opacity, so a new accent has to be
 * changed in all three places.
 */
const ACCENT = "#B9FC5C";

/**
 * An unselected card keeps a transparent 1px border, so choosing it does not change its size and
 * shift its neighbours. `flex: "none"` stops a long row from squeezing the cards; the row scrolls
 * instead.
 */
const card = (selected: boolean): CSSProperties => ({
  width: dp(64),
  flex: "none",
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  gap: dp(4),
  padding: dp(6),
  borderRadius: dp(10),
  background: selected ? "rgba(185, 252, 92, 0.25)" : "#F2F3F5",
  border: selected ? `1px solid ${ACCENT}` : "1px solid transparent",
});

/**
 * Has no fixed width, unlike `card`: a chip grows with its track's title.
 */
const chip = (selected: boolean): CSSProperties => ({
  flex: "none",
  display: "inline-flex",
  alignItems: "center",
  gap: dp(4),
  padding: `${dp(6)} ${dp(12)}`,
  borderRadius: dp(16),
  background: selected ? "rgba(185, 252, 92, 0.25)" : "#F2F3F5",
  border: selected ? `1px solid ${ACCENT}` : "1px solid transparent",
  fontSize: dp(13),
});

/**
 * Being a scroll container also lets the row shrink below its content's width, which the tracks
 * section needs: there the row is itself a flex item beside the heading.
 */
const row: CSSProperties = { display: "flex", gap: dp(8), overflowX: "auto", paddingBottom: dp(4) };
/**
 * The ellipsis needs the width cap, the single line and the hidden overflow together; without one
 * of them a long name wraps or spills out of its card.
 */
const nameStyle: CSSProperties = { maxWidth: "100%", fontSize: dp(12), whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" };

function Voices({ model }: { model: TextToVideoModel }) {
  const { voices, voice } = model.state;
  // `undefined` means the list failed while the other one may have loaded. Either way the "无" card
  // is not shown alone, and the model's voice is then null.
  if (!voices || voices.length === 0) return null;
  return (
    <section data-testid="text-to-video-voices" style={{ marginTop: dp(12) }}>
      <div style={{ fontSize: dp(14), fontWeight: 600, marginBottom: dp(8) }}>
        <MicIcon /> 配音
      </div>
      <div style={row}>
        <AppButton onPress={() => model.chooseNoVoice()} testId="text-to-video-voice">
          <div style={card(voice === null)} data-selected={voice === null ? "yes" : "no"}>
            <div style={{ width: dp(36), height: dp(36), display: "flex", alignItems: "center", justifyContent: "center" }}><MuteIcon /></div>
            <span style={nameStyle}>无</span>
          </div>
        </AppButton>
        {voices.map((v) => {
          // With no voice chosen the left side is `undefined`, which equals no id, so only the "无"
          // card is marked.
          const selected = voice?.id === v.id;
          // Chosen and playing are separate: after a track is tapped the voice stays chosen, but
          // the player holds the track's address, so this card goes back to its play icon.
          const playing = selected && model.voicePlays(v);
          // `onTap` returns the model's promise, so the builder can follow the tap until the
          // player has answered.
          return (
            <IndicatorTapBuilder
              key={v.id}
              onTap={() => model.tapVoice(v)}
              builder={(busy, onTap) => (
                <AppButton onPress={() => void onTap?.()} testId="text-to-video-voice">
                  <div style={card(selected)} data-selected={selected ? "yes" : "no"} data-playing={playing ? "yes" : "no"}>
                    <div style={{ position: "relative", width: dp(36), height: dp(36) }}>
                      {isWebAddress(v.avatar) && <GlobalCachedNetworkImage imageUrl={v.avatar} style={{ width: "100%", height: "100%", borderRadius: "50%" }} />}
                      <span style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>
                        {busy ? <AppActivityIndicator radius={7} /> : playing ? <PauseIcon /> : <PlayIcon />}
                      </span>
                    </div>
                    <span style={nameStyle}>{v.name}</span>
                  </div>
                </AppButton>
              )}
            />
          );
        })}
      </div>
    </section>
  );
}

function Tracks({ model }: { model: TextToVideoModel }) {
  const { tracks, track } = model.state;
  if (!tracks || tracks.length === 0) return null;
  return (
    <section data-testid="text-to-video-tracks" style={{ marginTop: dp(12), display: "flex", alignItems: "center", gap: dp(8) }}>
      <div style={{ flex: "none", fontSize: dp(14), fontWeight: 600 }}>
        <MusicIcon /> 背景音乐
      </div>
      <div style={row}>
        <AppButton onPress={() => model.chooseNoTrack()} testId="text-to-video-track">
          <span style={chip(track === null)} data-selected={track === null ? "yes" : "no"}>
            无
          </span>
        </AppButton>
        {tracks.map((t) => {
          const selected = track?.id === t.id;
          // The model chooses the first track on load without playing it, so that chip starts
          // selected with a play icon. Its first tap finds no loaded address and starts the
          // audition, leaving the choice as it is.
          const playing = selected && model.plays(t.url);
          return (
            <IndicatorTapBuilder
              key={t.id}
              onTap={() => model.tapTrack(t)}
              builder={(busy, onTap) => (
                <AppButton onPress={() => void onTap?.()} testId="text-to-video-track">
                  <span style={chip(selected)} data-selected={selected ? "yes" : "no"} data-playing={playing ? "yes" : "no"}>
                    <span style={{ position: "relative" }}>
                      {playing ? <PauseIcon /> : <PlayIcon />}
                      {busy && (
                        <span style={{ position: "absolute", inset: 0 }}>
                          <AppActivityIndicator radius={6} />
                        </span>
                      )}
                    </span>
                    {t.title}
                  </span>
                </AppButton>
              )}
            />
          );
        })}
      </div>
    </section>
  );
}

/** The text-to-video sheet: a voice and a track, each auditioned on tap, then "生成视频". */
export function TextToVideoPopupView({ args, close }: SheetViewProps<TextToVideoArgs, void>) {
  const navigator = useNavigator();
  const sample = useSamplePlayer();
  // The model disposes the player along with itself, so `sample` must not be shared with anything
  // that outlives this sheet.
  const model = useModel(() =>
    createTextToVideoModel(args, (insId) => void Providers.VideoRecordsPageProvider.pushReplacementByNamed(navigator, { origin: VideoOrigin.txt, inspirationId: insId }), sample),
  );
  // `void` keeps the promise from being returned, since React would take a returned value for the
  // effect's cleanup.
  useEffect(() => void model.load(), [model]);
  const { phase, tracks, voices } = model.state;
  // A failed list counts as 0, like an empty one. With no tracks and 3 voices this is false and
  // only the voices show; with 0 and 0 neither picker would draw anything, so the shimmer stands
  // in.
  const empty = (tracks?.length ?? 0) === 0 && (voices?.length ?? 0) === 0;
  return (
    <div data-testid="text-to-video-popup" data-phase={phase} style={{ background: "#FFFFFF", color: "#111315", borderRadius: `${dp(16)} ${dp(16)} 0 0`, padding: dp(16), paddingBottom: `calc(env(safe-area-inset-bottom) + ${dp(20)})` }}>
      <div style={{ position: "relative", textAlign: "center", fontSize: dp(16), fontWeight: 600 }}>
        生成配置
        <AppButton onPress={() => close()} testId="text-to-video-close" style={{ position: "absolute", right: 0, top: 0 }}>
          <CloseIcon label="关闭" />
        </AppButton>
      </div>
      <div style={{ minHeight: dp(260) }}>
        {phase === "failed" ? (
          <StatusError retry={() => void model.load()} textColor="rgba(0,0,0,0.6)" />
        ) : phase === "loading" || empty ? (
          <StatusShimmer text="加载中…" color="rgba(0,0,0,0.6)" />
        ) : (
          <>
            <Voices model={model} />
            <Tracks model={model} />
          </>
        )}
      </div>
      <div style={{ height: 1, background: "rgba(0,0,0,0.08)", margin: `${dp(8)} 0 ${dp(12)}` }} />
      <div style={{ display: "flex", gap: dp(12) }}>
        <AppButton onPress={() => close()} testId="text-to-video-cancel">
          <span style={{ display: "inline-flex", padding: `${dp(10)} ${dp(20)}`, borderRadius: dp(22), border: "1px solid rgba(0,0,0,0.2)" }}>取消</span>
        </AppButton>
        <div style={{ flex: 1 }}>
          <AppButton onPress={() => void model.submit()} testId="text-to-video-submit">
            <span style={{ display: "flex", justifyContent: "center", padding: `${dp(10)} 0`, borderRadius: dp(22), background: ACCENT, fontWeight: 600 }}>生成视频</span>
          </AppButton>
        </div>
      </div>
    </div>
  );
}
