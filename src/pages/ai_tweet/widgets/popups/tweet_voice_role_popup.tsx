/*
 * Draws the sheet for choosing a narration voice: a scrolling grid that starts with a tile for no
 * voice, and a settings panel laid over the grid's foot. The view keeps no state of its own. Tile
 * taps go to the model from `useVoiceRoleModel`, and the header note, the marked tile and the
 * settings rows are drawn from what that model holds. The choice is handed out at one point, when
 * the title row confirms and closes the sheet with `model.choice`. Whether the pitch row shows is
 * worked out once per render, because the panel and the spacer under the grid must agree on it.
 */
import type { CSSProperties, ReactNode } from "react";
import { AppImage } from "../../../../component/app_image";
import { dp } from "../../../../component/design_size";
import { IndicatorTapBuilder } from "../../../../component/indicator_tap_builder";
import type { SheetViewProps } from "../../../../component/navigator/define_sheet";
import { VoiceObj } from "../../../../services/api/model/voice_obj";
import { cssColor, StringUtil } from "../../../../utils/string_util";
import type { StoryVoiceRoleArgs } from "../../../../wings/story_flow/story_sheet_args";
import type { VoiceChoice } from "../../../../wings/story_flow/voice_role_model";
import { ACCENT, TitleRow } from "../../../../wings/story_flow/widgets/story_popup_parts";
import { MuteIcon, PauseIcon, PlayIcon, Spinner, Tile, useVoiceRoleModel, VoiceSettingRows } from "../../../../wings/story_flow/widgets/story_voice_role_popup";
import { showsPitchRow, voiceHeaderNote } from "./tweet_voice_role_look";

const BLUR = "blur(15px)";
/** The settings panel's rows, in design pixels, without the safe area: the grid scrolls its last row above them. */
const ROW_HEIGHT = 46;
/**
 * Like the row height, this enters only the sum in `panelHeight`; the rows are not given it, so a
 * change in how tall they draw has to be repeated here.
 */
const TICKS_HEIGHT = 24;
/**
 * Used for both the panel's own padding and the spacer's sum, as is the bottom value, so the two
 * stay in step.
 */
const PANEL_PADDING = 12;
const PANEL_BOTTOM = 12;

/**
 * With the pitch row: 12 + 12 + 24 + 46 × 2 = 140 design pixels; without it 94. The safe area is
 * added outside `dp` because the device gives it, not the design.
 */
function panelHeight(pitch: boolean): string {
  return `calc(env(safe-area-inset-bottom) + ${dp(PANEL_PADDING + PANEL_BOTTOM + TICKS_HEIGHT + ROW_HEIGHT * (pitch ? 2 : 1))})`;
}

/** "选择配音主播" of the tweet flow: four columns of avatars, the settings laid over the grid's foot; the pitch row only for a voice that takes one. */
export function TweetVoiceRolePopupView({ args, close }: SheetViewProps<StoryVoiceRoleArgs, VoiceChoice>) {
  const model = useVoiceRoleModel(args);
  const { voice, playing } = model.state;
  // Follows the voice as it stands, so choosing another one can add or drop the row and resize the
  // spacer in the same render.
  const pitchRow = showsPitchRow(voice);
  // In the grid's height, 61 is the side padding of 17 twice plus three column gaps of 9, which
  // leaves four tile widths; 18 is the two gaps between three rows. Changing the padding, the gap
  // or the tile's proportion means changing that sum too. The index in each tile's key keeps keys
  // apart if an id comes twice.
  return (
    <section
      data-testid="tweet-voice-role-popup"
      style={{ position: "relative", background: "rgba(22, 24, 25, 0.85)", backdropFilter: BLUR, WebkitBackdropFilter: BLUR, borderTopLeftRadius: dp(16), borderTopRightRadius: dp(16), overflow: "hidden" }}
    >
      <span style={{ display: "block", width: dp(25), height: dp(3), borderRadius: dp(2), background: "rgba(255, 255, 255, 0.2)", margin: `${dp(12)} auto 0` }} />
      <TitleRow
        title={
          <>
            选择配音主播
            <span data-testid="voice-header-note" style={{ whiteSpace: "pre", fontSize: dp(12), color: "rgba(255, 255, 255, 0.5)" }}>
              {voiceHeaderNote(voice)}
            </span>
          </>
        }
        onConfirm={() => close(model.choice)}
      />
      <div
        data-testid="voice-grid"
        // Three rows of 160 × 216 tiles in view.
        style={{ height: `calc((100vw - ${dp(61)}) / 4 * 216 / 160 * 3 + ${dp(18)})`, overflowY: "auto", padding: `0 ${dp(17)}` }}
      >
        {/* In a grid of its own: rows of a box with a fixed height would shrink to fit it, and nothing would scroll. */}
        <div style={{ display: "grid", gridTemplateColumns: "repeat(4, 1fr)", gap: dp(9) }}>
          <NoVoiceTile chosen={voice === undefined} onTap={() => model.chooseNone()} />
          {model.voices.map((v, i) => (
            <VoiceTile key={`${v.id}-${i}`} voice={v} chosen={model.isChosen(v)} playing={playing} onTap={(wasChosen) => model.tapVoice(v, wasChosen)} />
          ))}
        </div>
        <div data-testid="voice-grid-spacer" style={{ height: panelHeight(pitchRow) }} />
      </div>
      <div
        data-testid="voice-settings"
        style={{ position: "absolute", left: 0, right: 0, bottom: 0, paddingTop: dp(PANEL_PADDING), paddingBottom: `calc(env(safe-area-inset-bottom) + ${dp(PANEL_BOTTOM)})`, background: "rgba(22, 24, 25, 0.7)", backdropFilter: BLUR, WebkitBackdropFilter: BLUR }}
      >
        <VoiceSettingRows model={model} pitchRow={pitchRow} />
      </div>
    </section>
  );
}

/**
 * The frame both kinds of tile share. It sets no width: the grid column gives that, and the aspect
 * ratio turns it into the height the grid counts on.
 */
function TileFrame({ chosen, testId, onTap, busy, label, children }: { chosen: boolean; testId: string; onTap?: () => void; busy?: boolean; label: string; children: ReactNode }) {
  const look: CSSProperties = {
    aspectRatio: "160 / 216",
    borderRadius: dp(12),
    border: chosen ? `1px solid ${ACCENT}` : "1px solid rgba(255, 255, 255, 0.08)",
    background: chosen ? "rgba(185, 252, 92, 0.1)" : "rgba(255, 255, 255, 0.04)",
    flexDirection: "column",
    gap: dp(6),
    padding: dp(6),
  };
  // `onTap` and `busy` are left out when undefined instead of being passed as undefined; a `busy`
  // of false still goes through.
  return (
    <Tile chosen={chosen} testId={testId} {...(onTap ? { onTap } : {})} {...(busy === undefined ? {} : { busy })} label={label} look={look}>
      {children}
    </Tile>
  );
}

/**
 * The relative position lets the play state overlay of a voice tile cover exactly this square, and
 * the hidden overflow clips avatar and overlay to its rounded corners.
 */
const SQUARE = { position: "relative", width: "100%", aspectRatio: "1", borderRadius: dp(10), overflow: "hidden", display: "flex", alignItems: "center", justifyContent: "center" } as const;

function TileName({ children }: { children: string }) {
  return <span style={{ width: "100%", overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap", textAlign: "center", color: "#ffffff", fontSize: dp(12) }}>{children}</span>;
}

function NoVoiceTile({ chosen, onTap }: { chosen: boolean; onTap: () => void }) {
  return (
    <TileFrame chosen={chosen} testId="voice-none" onTap={onTap} label="无">
      <span style={{ ...SQUARE, background: chosen ? ACCENT : "rgba(255, 255, 255, 0.08)" }}>
        <MuteIcon color={chosen ? "#000000" : "rgba(255, 255, 255, 0.7)"} />
      </span>
      <TileName>无</TileName>
    </TileFrame>
  );
}

/** A built-in voice's avatar is a picture; a cloned one's a colour. */
function Avatar({ voice }: { voice: VoiceObj }) {
  if (VoiceObj.isSystem(voice)) return <AppImage url={voice.avatar} width="100%" height="100%" fit="cover" />;
  // A cloned voice's avatar string is read as a colour; when that yields none, a faint white fills
  // the square.
  const color = StringUtil.color(voice.avatar);
  return <span style={{ width: "100%", height: "100%", background: color ? cssColor(color) : "rgba(255, 255, 255, 0.1)" }} />;
}

/**
 * `chosen` is passed back as it was when the tile was drawn, so the model can tell a tap on the
 * chosen voice from a new choice. `playing` is one flag for the whole sheet, so only the chosen
 * tile shows it, and a spinner takes the place of play or pause while busy. When the builder gives
 * no `tap`, the tile gets no handler.
 */
function VoiceTile({ voice, chosen, playing, onTap }: { voice: VoiceObj; chosen: boolean; playing: boolean; onTap: (wasChosen: boolean) => Promise<void> }) {
  return (
    <IndicatorTapBuilder
      onTap={() => onTap(chosen)}
      builder={(busy, tap) => (
        <TileFrame chosen={chosen} testId="voice-tile" busy={busy} {...(tap ? { onTap: () => void tap() } : {})} label={voice.name}>
          <span style={SQUARE}>
            <Avatar voice={voice} />
            {chosen && (
              <span data-testid="voice-tile-state" data-playing={playing} style={{ position: "absolute", inset: 0, background: "rgba(0, 0, 0, 0.35)", display: "flex", alignItems: "center", justifyContent: "center" }}>
                {busy ? <Spinner /> : playing ? <PauseIcon /> : <PlayIcon />}
              </span>
            )}
          </span>
          <TileName>{voice.name}</TileName>
        </TileFrame>
      )}
    />
  );
}
