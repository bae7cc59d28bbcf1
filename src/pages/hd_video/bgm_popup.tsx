/*
 * Draws the background-music sheet over an `HDBgmPopupModel`, which holds the choice, the open tab
 * and the typed address; the components here keep no choice of their own. Taps and typing go to
 * the model's methods, and the tabs, squares and track cards are drawn from its state. The confirm
 * button asks the model for an answer and closes the sheet with it, unless the model refuses. The
 * model reaches the file picker, the upload and the toasts through a set of functions built here,
 * which a harness can replace.
 */
import type { CSSProperties, ReactNode } from "react";
import { BusySpinner } from "../../component/busy_spinner";
import { dp } from "../../component/design_size";
import { IndicatorTapBuilder } from "../../component/indicator_tap_builder";
import type { SheetViewProps } from "../../component/navigator/define_sheet";
import type { AudioPlayer } from "../../platform/background_audio/audio_player";
import { pickMediaFile } from "../../platform/file_picker";
import type { VideoBgmObj } from "../../services/api/model/video_bgm";
import { loadingPort, toastPort } from "../../services/ui_ports";
import { AppText } from "../../widgets/app_text";
import { useModel } from "../../widgets/use_model";
import { useRouteAware } from "../../widgets/use_route_aware";
import { useSamplePlayer } from "../../widgets/use_sample_player";
import { hdVideoApi } from "./hd_video_api";
import { HDBgmPopupModel, isRandomEntry, LOCAL_MUSIC_FILE_KINDS, type HDBgmPopupArgs, type HDBgmPopupDeps } from "./bgm_popup_model";
import { AddIcon, FireIcon, NoneIcon, PanIcon, PlayIcon, RandomIcon } from "./widgets/icons";
import { ACCENT, ACCENT_24, INK, SheetFrame } from "./widgets/sheet_frame";

/**
 * Also the border colour of unchosen squares and cards, so that their border melts into their own
 * background.
 */
const GREY = "#F2F3F5";

/**
 * Takes the player as a parameter because the view gets it from a hook, while everything else here
 * is reachable from module level.
 */
export function appBgmPopupDeps(player: AudioPlayer): HDBgmPopupDeps {
  return {
    player,
    pickFile: () => pickMediaFile(LOCAL_MUSIC_FILE_KINDS),
    // The signal comes from the model that started the upload, which ties the request to that
    // model rather than to this object.
    upload: (file, signal) => hdVideoApi.uploadAudio(file, signal),
    loading: loadingPort,
    toast: (t) => toastPort.show(t),
    showError: (e) => toastPort.showError(e),
  };
}

/** The music sheet; `deps` is the app's unless a harness gives its own. */
export function HDBgmPopupView({ args, close }: SheetViewProps<HDBgmPopupArgs & { readonly deps?: () => HDBgmPopupDeps }, VideoBgmObj>) {
  const sample = useSamplePlayer();
  // The sample player is obtained on the line above even when `args.deps` replaces it, since a
  // hook may not be called conditionally.
  const model = useModel(() => new HDBgmPopupModel(args, args.deps?.() ?? appBgmPopupDeps(sample)));
  useRouteAware({ didPushNext: () => model.preview.covered() });
  const { recommended, address } = model.state;
  const confirm = () => {
    // The model wraps its answer so that two empty outcomes stay apart: undefined means the
    // address was refused and the sheet stays open, while `{ value: null }` means no music and
    // closes it. The opener then receives null, the same as for a cancel; what tells the two apart
    // is `onClear`, which the model has already called by then.
    const answer = model.confirm();
    if (answer) close(answer.value);
  };
  return (
    <SheetFrame title="背景音乐" onCancel={() => close(null)} onConfirm={confirm} testId="hd-bgm-sheet" gap={24}>
      <div role="tablist" style={{ display: "flex", margin: `0 ${dp(18)}`, padding: dp(2), borderRadius: dp(21), background: GREY }}>
        <Tab on={recommended} label="热门" icon={<FireIcon on={recommended} />} onTap={() => model.showList()} testId="hd-bgm-tab-hot" />
        <Tab on={!recommended} label="自定义" icon={<PanIcon on={!recommended} />} onTap={() => model.showCustom()} testId="hd-bgm-tab-custom" />
      </div>
      <div style={{ height: dp(12) }} />
      {/* Both contents keep their state while hidden. */}
      <div style={{ height: dp(56), display: recommended ? "flex" : "none", gap: dp(8), overflowX: "auto", padding: `0 ${dp(18)}`, scrollbarWidth: "none" }} data-testid="hd-bgm-list">
        <Square on={model.state.selected === null} onTap={() => model.chooseNone()} testId="hd-bgm-none" label="无">
          <NoneIcon on={model.state.selected === null} />
        </Square>
        {model.args.bgms.map((entry, i) =>
          isRandomEntry(entry) ? (
            <Square key={`r${i}`} on={model.isChosen(entry)} onTap={() => model.chooseRandom(entry)} testId="hd-bgm-random" label={entry.title}>
              <RandomIcon on={model.isChosen(entry)} />
            </Square>
          ) : (
            <TrackCard key={`${entry.id}-${i}`} entry={entry} chosen={model.isChosen(entry)} onTap={() => model.tapTrack(entry)} />
          ),
        )}
      </div>
      <div style={{ display: recommended ? "none" : "flex", alignItems: "center", height: dp(56), margin: `0 ${dp(16)}`, borderRadius: dp(15), background: GREY, paddingRight: dp(12) }}>
        <input
          data-testid="hd-bgm-address"
          type="text"
          value={address}
          placeholder="请输入背景音乐地址"
          onChange={(e) => model.setAddress(e.target.value)}
          style={{ flex: 1, minWidth: 0, border: "none", outline: "none", background: "transparent", color: INK, fontSize: dp(15), padding: `${dp(14)} ${dp(16)}` }}
        />
        <button type="button" data-testid="hd-bgm-local" onClick={() => void model.pickLocal()} style={{ display: "flex", alignItems: "center", gap: dp(4), border: "none", background: "none", color: "#3BB54A", fontSize: dp(14), whiteSpace: "nowrap", cursor: "pointer" }}>
          <AddIcon />
          选择本地音乐
        </button>
      </div>
    </SheetFrame>
  );
}

/**
 * Both tabs are driven by the one `recommended` flag, passed straight to one and negated to the
 * other, so exactly one is on at a time.
 */
function Tab({ on, label, icon, onTap, testId }: { on: boolean; label: string; icon: ReactNode; onTap: () => void; testId: string }) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={on}
      data-testid={testId}
      onClick={onTap}
      style={{ flex: 1, height: dp(40), borderRadius: dp(20), border: "none", background: on ? "#FFFFFF" : "transparent", display: "flex", alignItems: "center", justifyContent: "center", gap: dp(4), cursor: "pointer" }}
    >
      {icon}
      <AppText color={on ? INK : "rgba(24, 34, 36, 0.5)"} fontSize={16} fontWeight={500}>
        {label}
      </AppText>
    </button>
  );
}

/**
 * The border is 2px wide in both states and counted inside the dp(56) box, so choosing a square
 * changes its colours but never its size, and the row does not shift.
 */
const square = (on: boolean): CSSProperties => ({
  flex: "none",
  width: dp(56),
  height: dp(56),
  borderRadius: dp(14),
  border: `2px solid ${on ? ACCENT : GREY}`,
  background: on ? ACCENT_24 : GREY,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  cursor: "pointer",
  padding: 0,
  boxSizing: "border-box",
});

/**
 * The children are bare icons, so `label` is what gives the button a name for screen readers.
 */
function Square({ on, onTap, testId, label, children }: { on: boolean; onTap: () => void; testId: string; label: string; children: ReactNode }) {
  return (
    <button type="button" aria-pressed={on} aria-label={label} data-testid={testId} onClick={onTap} style={square(on)}>
      {children}
    </button>
  );
}

/**
 * `onTap` returns the model's promise, which lasts until the preview restart has finished; the tap
 * builder needs it to know how long the card is busy. While the builder hands out no `tap`, the
 * button is disabled. `chosen` is matched by id in the model, so entries sharing an id light up
 * together. The play icon or spinner hangs about dp(10) out over the card's left edge: the dp(18)
 * left margin leaves room for it, and the dp(19) left padding keeps the title clear of its inner
 * half.
 */
function TrackCard({ entry, chosen, onTap }: { entry: VideoBgmObj; chosen: boolean; onTap: () => Promise<void> }) {
  return (
    <IndicatorTapBuilder
      onTap={onTap}
      builder={(busy, tap) => (
        <button
          type="button"
          aria-pressed={chosen}
          data-testid={`hd-bgm-track-${entry.id}`}
          disabled={!tap}
          onClick={() => void tap?.()}
          style={{ flex: "none", position: "relative", marginLeft: dp(18), alignSelf: "center", height: dp(50), borderRadius: dp(14), border: `2px solid ${chosen ? ACCENT : GREY}`, background: chosen ? ACCENT_24 : GREY, padding: `0 ${dp(14)} 0 ${dp(19)}`, cursor: "pointer", color: INK }}
        >
          <span style={{ position: "absolute", left: dp(-10), top: "50%", transform: "translateY(-50%)" }}>{busy ? <BusySpinner size={8} color={INK} /> : <PlayIcon size={20} />}</span>
          <AppText color={INK} fontSize={14} fontWeight={500} height={1.5714}>
            {entry.title}
          </AppText>
        </button>
      )}
    />
  );
}
