/*
 * Draws one voice as a row and connects it to the shared sample player. A tap on the avatar only
 * asks the player to play; the playing flag comes back through VoiceCardModel, which listens to
 * the player's states, so this card stops showing pause when another sample takes over. An
 * intersection observer feeds the row's visible share to the same model, which pauses a sample
 * that leaves sight. Renaming and deleting change nothing here: the choice goes out through the
 * callbacks, and the parent must hand in the changed voice.
 */
import { useEffect, useRef, useState, type CSSProperties } from "react";
import { AppLifecycle } from "../../platform/app_lifecycle";
import { VoiceObj } from "../../services/api/model/voice_obj";
import { AudioUtil } from "../../services/audio/audio_util";
import type { AudioSource } from "../../services/audio/media_item";
import type { ValueNotifier } from "../../utils/change_notifier";
import { log } from "../../utils/log";
import { AppText } from "../../widgets/app_text";
import { useModel, useNotifierValue } from "../../widgets/use_model";
import { AppImage } from "../../component/app_image";
import { dp } from "../../component/design_size";
import { IndicatorTapBuilder } from "../../component/indicator_tap_builder";
import { ConfirmBottomSheet, EditBottomSheet } from "../../component/sheets";
import { avatarArgb, cssColor, VoiceCardModel, voiceSecondLine, type VoiceCardDeps } from "./voice_card_model";
import { VoiceCardMenu } from "./sheets";
import { TrashIcon } from "./voice_card_icons";

/**
 * Marks the active state in two places: behind the avatar while the sample plays, and on the use
 * chip of the voice in use.
 */
const ACCENT = "#B9FC5C";

export interface VoiceCardProps {
  voice: VoiceObj;
  /** The sample; compared by identity with the player's, so hand in one object per voice. */
  audioSource: AudioSource | undefined;
  /**
   * Not called while isUsing is true, because the chip then has no click handler.
   */
  onUse?: () => void;
  /**
   * Called at once by the trash button, but only after a confirmation from the more menu. A null
   * leaves both controls visible and without effect; showDelete and showMore decide what is drawn.
   */
  onDelete?: (() => void) | null;
  /**
   * Receives the edited name, never an empty one. The same name comes through too when the user
   * confirms it unchanged.
   */
  onRename?: ((name: string) => void) | null;
  showMore?: boolean;
  showDelete?: boolean;
  isUsing?: boolean;
  /**
   * Adds the rename row to the more menu, so it has no effect without showMore.
   */
  canRename?: boolean;
  showUse?: boolean;
  /** An upload of the voice's audio, 0 to 1; below 1 it replaces the avatar. */
  progress?: ValueNotifier<number | null> | null;
  /** The shared short-sound player and the app's lifecycle; tests pass their own. */
  deps?: VoiceCardDeps;
}

/**
 * Returns a new object on each call, so its result must not serve as a memo or effect key; the
 * player inside it is the stable part.
 */
const appDeps = (): VoiceCardDeps => ({ player: AudioUtil.instance, onLifecycle: (fn) => AppLifecycle.onChange(fn) });

/** One voice: its avatar plays the sample through the shared player, then its name, a second line and its controls. */
export function VoiceCard(props: VoiceCardProps) {
  const { voice, audioSource, showMore = false, showDelete = false, showUse = false, isUsing = false } = props;
  const deps = props.deps ?? appDeps();
  // Keyed by the source and the player, because the model takes both in its constructor and keeps
  // them. The deps object itself is left out: without props.deps it differs on every render and
  // would count as a change each time.
  const model = useModel(() => new VoiceCardModel(deps, audioSource), [audioSource, deps.player]);
  const playing = model.state.playing;
  const row = useRef<HTMLDivElement>(null);

  // Runs again when the model is replaced, so the observer reports to the model in use and the old
  // observer is disconnected first.
  useEffect(() => {
    const el = row.current;
    // Environments such as jsdom have no IntersectionObserver; the card still works there, without
    // the pause on leaving sight.
    if (!el || typeof IntersectionObserver === "undefined") return;
    // With no threshold given, the callback comes once after observe and then when the row starts
    // or stops touching the viewport, not for each step between. That is enough, since the model
    // acts only on a share of 0.
    const observer = new IntersectionObserver((entries) => {
      for (const entry of entries) model.visibleFractionChanged(entry.isIntersecting ? entry.intersectionRatio : 0);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [model]);

  const isSystem = VoiceObj.isSystem(voice);
  const tap = async () => {
    // Without a sample the avatar can still be tapped, and the tap ends here without reaching the
    // player.
    if (!audioSource) return;
    // A sample that cannot be loaded leaves the card as it was.
    await deps.player.play(audioSource).catch((e: unknown) => log.warn("voice sample not played", e));
  };

  return (
    <div ref={row} data-testid="voice-card" data-playing={playing} style={{ display: "flex", alignItems: "center", gap: dp(12) }}>
      <AvatarArea voice={voice} isSystem={isSystem} playing={playing} progress={props.progress ?? null} onTap={tap} />
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: dp(3) }}>
        <AppText color="#ffffff" fontSize={15} fontWeight={500} maxLines={1} overflow="ellipsis" testId="voice-name">
          {voice.name}
        </AppText>
        <AppText color="rgba(255, 255, 255, 0.6)" fontSize={12} testId="voice-second-line">
          {voiceSecondLine(voice, isSystem)}
        </AppText>
      </div>
      {showUse && <UseChip isUsing={isUsing} onUse={props.onUse} />}
      {showMore && <MoreMenu name={voice.name} canRename={props.canRename ?? false} onRename={props.onRename ?? null} onDelete={props.onDelete ?? null} />}
      {showDelete && (
        <button type="button" aria-label="删除" onClick={() => props.onDelete?.()} style={iconButton}>
          <TrashIcon />
        </button>
      )}
    </div>
  );
}

/**
 * Shared by the trash and more buttons, so both keep the same 24-unit tap area whatever the size
 * of the icon inside.
 */
const iconButton: CSSProperties = { background: "none", border: "none", padding: 0, width: dp(24), height: dp(24), cursor: "pointer" };

/**
 * Shows either the upload ring or the play button. During an upload the avatar is a plain div with
 * no click handler, so the sample cannot be started from it until the progress reaches 1 or
 * becomes null.
 */
function AvatarArea({
  voice,
  isSystem,
  playing,
  progress,
  onTap,
}: {
  voice: VoiceObj;
  isSystem: boolean;
  playing: boolean;
  progress: ValueNotifier<number | null> | null;
  onTap: () => Promise<void>;
}) {
  // Read before the early return below, so the hook runs on every render in both forms.
  const value = useProgress(progress);
  // A built-in voice's avatar is an image address, which avatarArgb reads as black; the button
  // below therefore uses a transparent background for it and draws the image instead.
  const fill = playing ? ACCENT : cssColor(avatarArgb(voice.avatar));
  // Null means no upload and 1 means a finished one; both fall through to the button. A value of 0
  // still shows the ring, empty.
  if (value !== null && value < 1) {
    return (
      <div data-testid="voice-progress" style={{ ...square, borderRadius: dp(14), background: fill }}>
        <ProgressRing value={value} />
      </div>
    );
  }
  return (
    <IndicatorTapBuilder
      onTap={onTap}
      builder={(busy, tap) => (
        <button
          type="button"
          data-testid="voice-avatar"
          aria-label={playing ? "暂停" : "播放"}
          aria-busy={busy}
          onClick={() => void tap?.()}
          style={{
            ...square,
            position: "relative",
            padding: 0,
            border: "none",
            cursor: "pointer",
            overflow: "hidden",
            borderRadius: isSystem ? 0 : dp(16),
            background: isSystem ? "transparent" : fill,
            transition: "background-color 200ms",
          }}
        >
          {isSystem && <AppImage url={voice.avatar} width={dp(44)} height={dp(44)} fit="cover" />}
          <span
            style={{
              position: "absolute",
              left: 0,
              right: 0,
              top: isSystem ? dp(8) : 0,
              bottom: 0,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            {busy ? <Spinner /> : playing ? <PauseIcon /> : <PlayIcon />}
          </span>
        </button>
      )}
    />
  );
}

/**
 * Used by the upload ring and the play button alike, so the row does not shift when one replaces
 * the other.
 */
const square: CSSProperties = { width: dp(44), height: dp(44), flexShrink: 0, display: "flex", alignItems: "center", justifyContent: "center" };

/**
 * Accepts a null notifier so the caller need not call the hook conditionally. The fallback uses ??
 * and so keeps a progress of 0 apart from null.
 */
function useProgress(progress: ValueNotifier<number | null> | null): number | null {
  return useNotifierValue(progress, (p) => p?.value ?? null);
}

/**
 * Draws the arc as a single dash on a full circle. At 0.25 the dash is about 17.3 of a
 * circumference of 69.1, and the gap after it is a whole circumference, so no second dash appears.
 * The rotation moves the start from three o'clock to twelve.
 */
function ProgressRing({ value }: { value: number }) {
  // Half the stroke lies outside the radius: 11 + 1.5 = 12.5, which fits the 13 from the centre to
  // the edge of the box.
  const r = 11;
  const c = 2 * Math.PI * r;
  // Keeps the dash length and aria-valuenow in range: -0.1 is drawn as 0.
  const shown = Math.max(0, Math.min(1, value));
  return (
    <svg width={dp(26)} height={dp(26)} viewBox="0 0 26 26" role="progressbar" aria-valuenow={Math.round(shown * 100)} aria-valuemin={0} aria-valuemax={100}>
      <circle cx={13} cy={13} r={r} fill="none" stroke="rgba(255, 255, 255, 0.3)" strokeWidth={3} />
      <circle
        cx={13}
        cy={13}
        r={r}
        fill="none"
        stroke="#ffffff"
        strokeWidth={3}
        strokeLinecap="round"
        strokeDasharray={`${shown * c} ${c}`}
        transform="rotate(-90 13 13)"
      />
    </svg>
  );
}

function UseChip({ isUsing, onUse }: { isUsing: boolean; onUse: (() => void) | undefined }) {
  const chip: CSSProperties = {
    width: dp(60),
    height: dp(30),
    borderRadius: dp(15),
    border: "none",
    fontSize: dp(11),
    fontWeight: 600,
    background: isUsing ? ACCENT : "rgba(255, 255, 255, 0.08)",
    color: isUsing ? "#000000" : "#ffffff",
    cursor: isUsing ? "default" : "pointer",
  };
  return (
    <div style={{ width: dp(60), display: "flex", justifyContent: "flex-end", flexShrink: 0 }}>
      <button type="button" style={chip} onClick={isUsing ? undefined : () => onUse?.()}>
        {isUsing ? "使用中" : "使用"}
      </button>
    </div>
  );
}

/**
 * Hidden from screen readers because the avatar button's aria-label already names the action; the
 * same holds for the pause icon.
 */
function PlayIcon() {
  return (
    <svg width={dp(20)} height={dp(20)} viewBox="0 0 20 20" aria-hidden="true">
      <path d="M6 4l10 6-10 6z" fill="#000000" />
    </svg>
  );
}

function PauseIcon() {
  return (
    <svg width={dp(20)} height={dp(20)} viewBox="0 0 20 20" aria-hidden="true">
      <rect x={5} y={4} width={3.5} height={12} rx={1} fill="#000000" />
      <rect x={11.5} y={4} width={3.5} height={12} rx={1} fill="#000000" />
    </svg>
  );
}

function Spinner() {
  return (
    <span
      role="status"
      aria-label="加载中"
      style={{ width: dp(20), height: dp(20), borderRadius: "50%", border: "2px solid rgba(0,0,0,0.2)", borderTopColor: "#000000" }}
    />
  );
}

/**
 * Runs the chain from menu to second sheet to callback. Each step waits for the one before, and
 * dismissing any of them ends the chain with no callback called.
 */
function MoreMenu({
  name,
  canRename,
  onRename,
  onDelete,
}: {
  name: string;
  canRename: boolean;
  onRename: ((name: string) => void) | null;
  onDelete: (() => void) | null;
}) {
  // True only while the menu is up; it drives aria-expanded and keeps a second click from opening
  // another menu.
  const [open, setOpen] = useState(false);
  // A dialog under the button, so Back and a tap beside it close it as they close any sheet.
  const show = async (button: HTMLElement) => {
    if (open) return;
    // Measured before the first await, while the button is where the user clicked it; the menu
    // gets these numbers as its anchor and not the element.
    const { left, top, width, height } = button.getBoundingClientRect();
    setOpen(true);
    const choice = await VoiceCardMenu.show({ anchor: { left, top, width, height }, canRename });
    // Cleared before the rename or confirm sheet opens, so the button is not reported as expanded
    // during that second step.
    setOpen(false);
    if (choice === "rename") {
      const next = await EditBottomSheet.show({ initValue: name });
      // A dismissed sheet and an emptied name both stop here.
      if (next) onRename?.(next);
    } else if (choice === "delete") {
      // Compared with true, so closing the sheet without an answer counts as no.
      if ((await ConfirmBottomSheet.show()) === true) onDelete?.();
    }
  };
  return (
    <div style={{ position: "relative", flexShrink: 0 }}>
      <button type="button" aria-label="更多" aria-expanded={open} onClick={(e) => void show(e.currentTarget).catch((err: unknown) => log.warn("the voice menu did not open", err))} style={iconButton}>
        <MoreIcon />
      </button>
    </div>
  );
}

function MoreIcon() {
  return (
    <svg width={dp(24)} height={dp(24)} viewBox="0 0 24 24" aria-hidden="true" fill="#ffffff">
      <circle cx={6} cy={12} r={1.6} />
      <circle cx={12} cy={12} r={1.6} />
      <circle cx={18} cy={12} r={1.6} />
    </svg>
  );
}

