/*
 * Shows a bottom sheet for picking a dubbing voice and hands the choice back through `close`. The
 * category list loads first; once it is there, a tab strip puts the user's own voices before the
 * server's categories. The category rows work on one shared `VoiceSelectProvider`, which holds the
 * selected voice, speed and pitch and plays previews, while the own-voice cards play through
 * `AudioUtil`. Two playback paths therefore exist, and both must be silenced when the user moves
 * between tabs. Picking a voice in either kind of tab builds a `VoiceConfigModel` and closes the
 * sheet with it.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { loadFeatureExport } from "../../app/router/page_loader";
import { AppImage } from "../../component/app_image";
import { CustomSlider } from "../../component/custom_slider/custom_slider";
import { dp } from "../../component/design_size";
import type { SheetViewProps } from "../../component/navigator/define_sheet";
import { RefreshPageListView } from "../../component/refresh_page_view/refresh_page_list_view";
import { DragHandle } from "../../component/sheet_parts";
import { StatusError } from "../../component/status_view/status_error";
import { StatusShimmer } from "../../component/status_view/status_view";
import type { VoiceCategoryModel, VoiceObj } from "../../services/api/model/voice_obj";
import { AudioUtil } from "../../services/audio/audio_util";
import { loadingPort } from "../../services/ui_ports";
import { voiceCategoryListProvider } from "../../providers/feature_config_providers";
import { log } from "../../utils/log";
import { AppText } from "../../widgets/app_text";
import { useModel } from "../../widgets/use_model";
import { useSamplePlayer } from "../../widgets/use_sample_player";
import { useContainer, useProvider } from "../../widgets/use_provider";
import { createMyTimbreProvider, type MyTimbreProvider } from "../ai_dubbing/my_voice_lists";
import { VoiceCard } from "../voice_card/voice_card";
import { aiDubbingV3Api } from "./ai_dubbing_v3_api";
import {
  initialOffset,
  initialVoiceTab,
  pitchAt,
  pitchLabel,
  pitchPosition,
  speedAt,
  speedLabel,
  speedPosition,
  VoiceSelectProvider,
  type VoiceConfigModel,
} from "./voice_select_provider";

/**
 * Marks what is active: the shown tab's text and underline, and the button of the voice in use.
 */
const ACCENT = "#B9FC5C";

export interface CategoriedVoiceSelectorArgs {
  readonly insId: number;
  /** The voice in use. */
  readonly voice?: VoiceObj;
  /**
   * Both rates only seed the model when the sheet opens; changes made on the sliders live in the
   * model and leave the sheet through `close`.
   */
  readonly speechRate: number;
  readonly pitchRate: number;
}

/** The voice sheet "选择配音员"; its opener, `CategoriedVoiceSelector`, is declared in ./sheets.tsx. */
export function CategoriedVoiceSelectorView({ args, close }: SheetViewProps<CategoriedVoiceSelectorArgs, VoiceConfigModel>) {
  const container = useContainer();
  // The same provider object is watched for the list and invalidated by the error view's retry, so
  // a retry reloads exactly what this sheet is showing.
  const categories = voiceCategoryListProvider(args.insId);
  const load = useProvider(categories).value;
  let body: ReactNode;
  // `VoiceTabs` mounts only when the load is neither loading nor failed, so it can take the
  // categories as given. Should the load leave that state, the tabs unmount and their chosen tab
  // goes with them.
  if (load.state === "loading") body = <StatusShimmer text="加载中…" />;
  else if (load.state === "error") body = <StatusError retry={() => container.invalidate(categories)} />;
  else body = <VoiceTabs args={args} categories={load.value} close={close} />;
  // The sheet has a fixed height, and `minHeight: 0` on the body lets it shrink below its content.
  // Without that a long voice list would stretch the column instead of scrolling inside it.
  return (
    <section
      data-testid="voice-selector"
      style={{ height: dp(560), background: "#1B1D1E", borderTopLeftRadius: dp(20), borderTopRightRadius: dp(20), display: "flex", flexDirection: "column" }}
    >
      <DragHandle />
      <div style={{ padding: `${dp(12)} 0`, textAlign: "center" }}>
        <AppText color="white" fontSize={16} fontWeight={600}>
          选择配音员
        </AppText>
      </div>
      <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>{body}</div>
    </section>
  );
}

interface TabsProps {
  args: CategoriedVoiceSelectorArgs;
  categories: readonly VoiceCategoryModel[];
  /**
   * Called with the finished choice. An own voice always goes out at rate 1.0 for both speed and
   * pitch with `isOwnVoice` set, since its tab has no sliders; a category voice goes out as
   * whatever `model.use` returns.
   */
  close: (value: VoiceConfigModel) => void;
}

function VoiceTabs({ args, categories, close }: TabsProps) {
  // Given only to the model, so `model.stop()` is the way to silence category previews. The
  // own-voice cards do not use this player.
  const sample = useSamplePlayer();
  const model = useModel(() => new VoiceSelectProvider({ player: sample, preview: aiDubbingV3Api.generateVoice, loading: loadingPort }, categories, args.voice, args.speechRate, args.pitchRate));
  // Worked out once, on mount; later renders keep the tab the user chose. The index counts the
  // own-voice tab as 0.
  const [tab, setTab] = useState(() => initialVoiceTab(categories, args.voice));
  const choose = (index: number) => {
    // A tap on the tab already shown must return before the stops below, or it would cut off a
    // sample that is playing.
    if (index === tab) return;
    // Leaving a tab stops its sample: the sheet's own, and the cards' on the shared player.
    void model.stop();
    if (tab === 0) AudioUtil.instance.pause().catch((e: unknown) => log.debug("the voice card's sample was not paused", e));
    setTab(index);
  };
  // The own-voice tab is put in front, so category `i` sits at tab `i + 1`. With three categories
  // the tabs run from 0 to 3, and the second category (i = 1) is shown when `tab` is 2.
  const names = ["我的音色", ...categories.map((c) => c.name)];
  return (
    <>
      <div role="tablist" style={{ display: "flex", gap: dp(18), paddingInline: dp(16), overflowX: "auto", flexShrink: 0, height: dp(36), alignItems: "center" }}>
        {names.map((name, i) => (
          <button
            key={i}
            type="button"
            role="tab"
            aria-selected={i === tab}
            data-testid={`voice-tab-${i}`}
            onClick={() => choose(i)}
            style={{
              background: "none",
              border: "none",
              padding: `${dp(4)} 0`,
              color: i === tab ? ACCENT : "rgba(255, 255, 255, 0.5)",
              borderBottom: i === tab ? `${dp(3)} solid ${ACCENT}` : `${dp(3)} solid transparent`,
              borderRadius: dp(2),
              fontSize: dp(14),
              whiteSpace: "nowrap",
            }}
          >
            {name}
          </button>
        ))}
      </div>
      {/* Every page stays alive; only a tap on a tab changes which one shows. */}
      <div style={{ flex: 1, minHeight: 0, position: "relative" }}>
        <TabPage shown={tab === 0}>
          <MyVoiceList insId={args.insId} onUse={(voice) => close({ voice, speechRate: 1.0, pitchRate: 1.0, isOwnVoice: true })} />
        </TabPage>
        {categories.map((c, i) => (
          <TabPage key={c.id} shown={tab === i + 1}>
            <VoiceCategory category={c} model={model} offset={initialOffset(c, args.voice)} onUse={(voice) => close(model.use(voice))} />
          </TabPage>
        ))}
      </div>
    </>
  );
}

/**
 * Hides a page instead of unmounting it, so a list keeps its component state while another tab
 * shows. It also means that effect cleanups inside a page do not run on a tab change.
 */
function TabPage({ shown, children }: { shown: boolean; children: ReactNode }) {
  // `hidden` alone would not be enough: an inline `display` wins over the browser's own rule for
  // that attribute, so `display` has to switch to none as well.
  return (
    <div role="tabpanel" hidden={!shown} style={{ position: "absolute", inset: 0, display: shown ? "flex" : "none", flexDirection: "column" }}>
      {children}
    </div>
  );
}

function VoiceCategory({ category, model, offset, onUse }: { category: VoiceCategoryModel; model: VoiceSelectProvider; offset: number; onUse: (voice: VoiceObj) => void }) {
  const list = useRef<HTMLDivElement>(null);
  // Runs before the browser paints, so the list appears already scrolled to its place instead of
  // jumping there. It depends on the offset alone; otherwise each re-render, such as one during a
  // slider drag, would pull the user's scrolling back.
  useLayoutEffect(() => {
    if (list.current) list.current.scrollTop = offset;
  }, [offset]);
  return (
    <div ref={list} data-testid={`voice-category-${category.id}`} style={{ flex: 1, overflowY: "auto", padding: `${dp(8)} ${dp(16)} ${dp(120)}` }}>
      {category.speakerList.map((voice, i) => (
        <VoiceRow key={`${voice.id}-${i}`} voice={voice} model={model} onUse={() => onUse(voice)} />
      ))}
    </div>
  );
}

/**
 * Reads the model while rendering and subscribes to nothing itself, so the row is only as fresh as
 * the last render from above. Memoising it on its props could leave the sliders and the play mark
 * stale.
 */
function VoiceRow({ voice, model, onUse }: { voice: VoiceObj; model: VoiceSelectProvider; onUse: () => void }) {
  const { selectedVoice, speed, pitch } = model.state;
  // Open and in use are separate: a row can be expanded for trying out while another voice is
  // still the current one. Both compare by id, so a voice listed twice opens in both places.
  const open = selectedVoice?.id === voice.id;
  const inUse = model.currentVoice?.id === voice.id;
  const plays = model.plays(voice);
  // Passed to the sliders as `onEnd`, while `onChanged` only stores the new rate, so a preview is
  // not requested for every step of a drag. A failed preview is logged and the row stays usable.
  const listen = () => model.tryListen(voice).catch((e: unknown) => log.debug("the preview did not play", e));
  return (
    <div data-testid={`voice-row-${voice.id}`} data-open={open} style={{ marginBottom: dp(6), background: "rgba(255, 255, 255, 0.06)", borderRadius: dp(10) }}>
      <div style={{ display: "flex", alignItems: "center", height: dp(74), paddingInline: dp(12), gap: dp(10) }} onClick={() => !open && model.tapRow(voice)}>
        <button
          type="button"
          aria-label={plays ? "暂停" : "试听"}
          data-testid={`voice-avatar-${voice.id}`}
          data-playing={plays}
          onClick={(e) => {
            // Without this the click would also reach the row's handler. On a closed row that
            // handler still sees `open` as false, so `tapRow` would run twice for one tap.
            e.stopPropagation();
            // Works on open rows too, where the row's own click does nothing; the avatar is then
            // the one place that still calls `tapRow`.
            model.tapRow(voice);
          }}
          style={{ position: "relative", width: dp(48), height: dp(48), padding: 0, border: "none", background: "none", flexShrink: 0 }}
        >
          <AppImage url={voice.avatar} width={48} height={48} shape="circle" />
          <PlayMark playing={plays} />
        </button>
        <div style={{ flex: 1, minWidth: 0 }}>
          <AppText color="white" fontSize={15}>
            {voice.name}
          </AppText>
          {voice.intro ? (
            <div>
              <AppText color="rgba(255, 255, 255, 0.5)" fontSize={12}>
                {voice.intro}
              </AppText>
            </div>
          ) : null}
        </div>
        <button
          type="button"
          data-testid={`voice-use-${voice.id}`}
          onClick={(e) => {
            // Keeps a tap on a closed row's button from also calling `tapRow` just as the sheet is
            // being closed.
            e.stopPropagation();
            onUse();
          }}
          style={{ border: "none", borderRadius: dp(14), padding: `${dp(5)} ${dp(14)}`, background: inUse ? ACCENT : "rgba(255, 255, 255, 0.1)", color: inUse ? "black" : "white", fontSize: dp(13) }}
        >
          {inUse ? "使用中" : "使用"}
        </button>
      </div>
      {open ? (
        <div style={{ padding: `0 ${dp(12)} ${dp(12)}` }}>
          <SliderLine label="语速设置" value={speedPosition(speed)} text={speedLabel(speed)} testId="voice-speed" onChanged={(v) => model.setSpeed(speedAt(v))} onEnd={listen} />
          <SliderLine label="语调设置" value={pitchPosition(pitch)} text={pitchLabel(pitch)} testId="voice-pitch" onChanged={(v) => model.setPitch(pitchAt(v))} onEnd={listen} />
        </div>
      ) : null}
    </div>
  );
}

/**
 * Knows nothing of rates: `value` is a slider position and `text` a ready label. The caller
 * converts both ways, for example `speedPosition` going in and `speedAt` coming back, so a change
 * to one of the pair needs the other changed too.
 */
function SliderLine({ label, value, text, testId, onChanged, onEnd }: { label: string; value: number; text: string; testId: string; onChanged: (v: number) => void; onEnd: () => void }) {
  return (
    <div style={{ display: "flex", alignItems: "center", gap: dp(10), height: dp(36) }}>
      <AppText color="rgba(255, 255, 255, 0.7)" fontSize={13}>
        {label}
      </AppText>
      <div style={{ flex: 1, height: dp(30) }}>
        <CustomSlider.green value={value} onChanged={onChanged} onEnd={onEnd} testId={testId} />
      </div>
      <span data-testid={`${testId}-label`} style={{ color: "white", fontSize: dp(13), minWidth: dp(36), textAlign: "end" }}>
        {text}
      </span>
    </div>
  );
}

function PlayMark({ playing }: { playing: boolean }) {
  // Centred by percentages: 30% offset, 40% size and 30% left over. On a 48-unit avatar the mark
  // is 19.2 wide with 14.4 on each side.
  return (
    <svg viewBox="0 0 24 24" width="40%" height="40%" style={{ position: "absolute", left: "30%", top: "30%" }} aria-hidden="true">
      <circle cx="12" cy="12" r="12" fill="rgba(0, 0, 0, 0.45)" />
      {playing ? <path d="M8.5 7h2.5v10H8.5zM13 7h2.5v10H13z" fill="white" /> : <path d="M9 6.5v11l8.5-5.5z" fill="white" />}
    </svg>
  );
}

/** The user's own cloned voices: no sliders, no sample asked of the server. */
function MyVoiceList({ insId, onUse }: { insId: number; onUse: (voice: VoiceObj) => void }) {
  // The list view creates the provider, and this ref lets the clone, rename and delete handlers
  // reach it. Until `create` has run it is null, and their optional calls do nothing.
  const held = useRef<MyTimbreProvider | null>(null);
  const addClone = async () => {
    // The cloning sheet is loaded on demand. If the export is absent, `popup` is undefined, `id`
    // becomes undefined and nothing is added.
    const popup = (await loadFeatureExport("ai_voice", "VoiceClonePopup")) as { showIfNeed(insId: number): Promise<number | null> } | undefined;
    const id = await popup?.showIfNeed(insId);
    // Compares with null and undefined instead of testing truthiness, so an id of 0 would still be
    // added.
    if (id !== null && id !== undefined) await held.current?.add(id);
  };
  // Covers the sheet closing while a card plays, which the tab handler does not see. The empty
  // dependency list limits the pause to unmounting.
  useEffect(() => () => void AudioUtil.instance.pause().catch(() => {}), []);
  return (
    <RefreshPageListView<MyTimbreProvider>
      create={() => (held.current = createMyTimbreProvider(insId))}
      testId="my-voice-list"
      gap={8}
      itemBuilder={(voice) => (
        <div style={{ marginInline: dp(16), background: "rgba(255, 255, 255, 0.06)", borderRadius: dp(10) }}>
          <VoiceCard
            voice={voice}
            audioSource={voice.sample}
            showUse
            showMore
            canRename
            onUse={() => onUse(voice)}
            onRename={(name) => name !== "" && void held.current?.update(voice, name)}
            onDelete={() => void held.current?.delete(voice)}
          />
        </div>
      )}
      sliverEmptyBuilder={() => (
        <button
          type="button"
          data-testid="clone-my-voice"
          onClick={() => void addClone().catch((e: unknown) => log.warn("the cloning sheet did not open", e))}
          style={{ margin: `${dp(16)} auto`, display: "flex", flexDirection: "column", alignItems: "center", gap: dp(8), background: "rgba(255, 255, 255, 0.06)", border: "none", borderRadius: dp(12), padding: dp(20), width: `calc(100% - ${dp(32)})` }}
        >
          <MicAdd />
          <AppText color="white" fontSize={14}>
            复刻我的音色
          </AppText>
        </button>
      )}
    />
  );
}

/** "assets/images/ai_dubbing/mic_add.png", drawn as a vector. */
function MicAdd() {
  // The plus is stroked in the sheet's background colour, so it looks cut out of the white badge;
  // change the two colours together.
  return (
    <svg viewBox="0 0 48 48" width={dp(48)} height={dp(48)} aria-hidden="true">
      <rect x="17" y="8" width="12" height="22" rx="6" fill={ACCENT} />
      <path d="M12 24a11 11 0 0 0 22 0M23 35v6M17 41h12" stroke={ACCENT} strokeWidth="2.5" fill="none" strokeLinecap="round" />
      <circle cx="37" cy="11" r="7" fill="white" />
      <path d="M37 7.5v7M33.5 11h7" stroke="#1B1D1E" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}
