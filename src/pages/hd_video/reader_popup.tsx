/*
 * Shows the voices as a row of cards in a sheet and answers the confirmed one. All choosing and
 * playing is left to ReaderPopupModel: a card calls tapVoice or chooseNone, and the pressed look
 * is read back from the model's state. Nothing reaches the page until the confirm button closes
 * the sheet with the model's choice.
 */
import { BusySpinner } from "../../component/busy_spinner";
import { dp } from "../../component/design_size";
import { GlobalCachedNetworkImage } from "../../component/global_cached_network_image";
import { IndicatorTapBuilder } from "../../component/indicator_tap_builder";
import type { SheetViewProps } from "../../component/navigator/define_sheet";
import type { AudioPlayer } from "../../platform/background_audio/audio_player";
import type { VoiceObj } from "../../services/api/model/voice_obj";
import { AppText } from "../../widgets/app_text";
import { useModel } from "../../widgets/use_model";
import { useRouteAware } from "../../widgets/use_route_aware";
import { useSamplePlayer } from "../../widgets/use_sample_player";
import { ReaderPopupModel, type ReaderPopupArgs } from "./reader_popup_model";
import { NoneIcon, PlayIcon } from "./widgets/icons";
import { ACCENT, ACCENT_24, INK, SheetFrame } from "./widgets/sheet_frame";

const GREY = "#F2F3F5";

/**
 * The border is 2px in both states and only its colour changes, so choosing a card never shifts
 * its neighbours. `flex: "none"` keeps the width in a long row, which then scrolls instead of
 * squeezing the cards.
 */
const card = (on: boolean) =>
  ({
    flex: "none",
    width: dp(81),
    height: dp(109),
    borderRadius: dp(16),
    border: `2px solid ${on ? ACCENT : GREY}`,
    background: on ? ACCENT_24 : GREY,
    display: "flex",
    flexDirection: "column",
    alignItems: "center",
    justifyContent: "center",
    gap: dp(7),
    padding: 0,
    boxSizing: "border-box",
    cursor: "pointer",
    overflow: "hidden",
  }) as const;

/** The voice sheet; `player` is its share of the one sample player unless a harness gives one. */
export function ReaderPopupView({ args, close }: SheetViewProps<ReaderPopupArgs & { readonly player?: () => AudioPlayer }, VoiceObj>) {
  // Called even when `args.player` is given, because a hook has to run on each render in the same
  // order. The next line decides which player is used.
  const sample = useSamplePlayer();
  const model = useModel(() => new ReaderPopupModel(args, args.player?.() ?? sample));
  // Tells the preview when another route is pushed over the sheet, which stays mounted underneath
  // and so gets no unmount to react to.
  useRouteAware({ didPushNext: () => model.preview.covered() });
  // A null answer has two meanings: the sheet was dismissed, or no narration was confirmed. Only
  // the second goes through `model.confirm()`, which calls `onClear` before the sheet closes, so
  // the opener can tell them apart. The card keys join the id and the index, so two entries with
  // one id still get different keys. While a tap is busy the spinner replaces the play icon, and a
  // card without a `tap` is disabled.
  return (
    <SheetFrame title="朗读声音" onConfirm={() => close(model.confirm())} testId="hd-reader-sheet">
      <div style={{ display: "flex", gap: dp(8), overflowX: "auto", height: dp(110), padding: `0 ${dp(12)}`, scrollbarWidth: "none" }}>
        {model.args.voices.map((voice, i) =>
          voice === null ? (
            <button key="none" type="button" data-testid="hd-reader-none" aria-pressed={model.state.selected === null} onClick={() => model.chooseNone()} style={card(model.state.selected === null)}>
              <NoneIcon on={model.state.selected === null} />
              <AppText color="rgba(24, 34, 36, 0.7)" fontSize={14}>
                无
              </AppText>
            </button>
          ) : (
            <IndicatorTapBuilder
              key={`${voice.id}-${i}`}
              onTap={() => model.tapVoice(voice)}
              builder={(busy, tap) => (
                <button type="button" data-testid={`hd-reader-${voice.id}`} aria-pressed={model.isChosen(voice)} disabled={!tap} onClick={() => void tap?.()} style={card(model.isChosen(voice))}>
                  <span style={{ position: "relative", width: dp(56), height: dp(64), borderRadius: dp(8), overflow: "hidden" }}>
                    <GlobalCachedNetworkImage imageUrl={voice.avatar} alt={voice.name} fit="cover" width="100%" height="100%" />
                    <span style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>{busy ? <BusySpinner size={8} color={INK} /> : <PlayIcon size={20} />}</span>
                  </span>
                  <span style={{ maxWidth: "100%", padding: `0 ${dp(5)}`, boxSizing: "border-box" }}>
                    <AppText color="rgba(24, 34, 36, 0.7)" fontSize={14} height={1.5714} maxLines={1} overflow="ellipsis">
                      {voice.name}
                    </AppText>
                  </span>
                </button>
              )}
            />
          ),
        )}
      </div>
    </SheetFrame>
  );
}
