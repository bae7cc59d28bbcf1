import type { RestartScope } from "../../app/shell/restart_scope";
import type { Inspiration } from "../../services/api/model/inspiration";
import { VoiceObj } from "../../services/api/model/voice_obj";
import { ServiceException } from "../../services/api/service_exception";
import { AudioUtil } from "../../services/audio/audio_util";
import type { AudioSource } from "../../services/audio/media_item";
import { InsUseReport } from "../../services/report/ins_use_report";
import type { CallResult } from "../../services/api/call_result";
import { GenerationJob, type GenerationResult } from "../../services/standard/generation_job";
import { IDLE, type JobState } from "../../services/standard/job_state";
import { PollSchedule } from "../../services/standard/poll_schedule";
import type { PollAnswer, PollRequest } from "../../services/standard/record_poller";
import { toastPort } from "../../services/ui_ports";
import { systemClock, type Clock } from "../../utils/clock";
import { log } from "../../utils/log";
import { Model } from "../../utils/model";
import { systemRandom, type Random } from "../../utils/random";
import { TaskSlot } from "../../utils/task_slot";
import { cutUtf16 } from "../../utils/utf16_cut";
import { webAddress } from "../../utils/web_address";
import { SYNTHESIS_FAILED_TEXT, text2AudioApi, type Text2AudioApi } from "./text2audio_api";

export const DEFAULT_MAX_TOKEN = 500;
export const EMPTY_TEXT = "请输入文案";
export const NO_VOICE_TEXT = "请选择声音类型";
export const RENAME_FAILED_TEXT = "修改失败";
export const DELETE_FAILED_TEXT = "删除失败";
/** The first status request goes this long after the submit, each next one this long after the answer before. */
export const LOOKUP_INTERVAL_MS = 3_000;

/** What one synthesis is made from. */
interface SynthesisInputs {
  readonly voice: VoiceObj;
  readonly voiceType: VoiceType;
  readonly content: string;
  readonly name: string;
}

/** 0 the tab "我的声音" (the user's voices), 1 the tab "AI配音主播". */
export type VoiceType = 0 | 1;

/** The tab a page of `type` starts on: 1 for the AI anchors' page (2), else 0. */
export function initialVoiceType(type: number): VoiceType {
  return type === 2 ? 1 : 0;
}

/** The tabs a page of `type` shows: 1 only the user's voices, 2 only the anchors, else both. */
export function tabsOf(type: number): readonly VoiceType[] {
  if (type === 1) return [0];
  if (type === 2) return [1];
  return [0, 1];
}

/** The name the sheet proposes: it follows the page's type, not the tab. */
export function defaultName(type: number): string {
  return type === 1 ? "复刻音色-音频1" : "AI配音-音频1";
}

export interface Text2audioDeps {
  readonly api: Text2AudioApi;
  readonly clock: Clock;
  readonly random: Random;
  readonly toast: (text: string) => void;
  /** Pauses the shared short-sound player (`AudioUtil`). */
  readonly pauseAudio: () => void;
  /** The name sheet with its first value: the name on confirm, null when closed. */
  readonly askName: (initValue: string) => Promise<string | null>;
  readonly reportUse: (insId: number) => void;
}

export interface Text2audioState {
  /** The voice lists have not arrived (yet, or they failed: `loadFailed`). */
  readonly loading: boolean;
  readonly loadFailed: boolean;
  readonly content: string;
  readonly userVoices: readonly VoiceObj[];
  readonly systemVoices: readonly VoiceObj[];
  readonly selectedUserVoice: VoiceObj | undefined;
  readonly selectedSystemVoice: VoiceObj | undefined;
  readonly voiceType: VoiceType;
  /** The synthesis, submitted and looked up, as its job reports it. */
  readonly lookUp: JobState<GenerationResult<number, VoiceObj>>;
}

/**
 * The text-to-speech page: the text, both voice lists with a choice in each,
 * the synthesis (check, name, then its job: the submit and the lookup), and
 * the user's cloned voices kept in step with the server. The lookup asks one
 * request at a time; leaving the page ends only the wait (the clip stays the
 * server's), and nothing it answers afterwards is shown.
 */
export class Text2audioProvider extends Model<Text2audioState> {
  private readonly loads = this.register(new TaskSlot());
  private readonly synthesis: GenerationJob<SynthesisInputs, number, VoiceObj>;
  /** One sample object per voice id, so a renamed voice (whose copy holds none) still plays, and cards compare it by identity. */
  private readonly samples = new Map<number, AudioSource>();
  readonly maxToken: number;

  constructor(
    readonly entry: Inspiration,
    readonly type: number,
    private readonly deps: Text2audioDeps,
  ) {
    super({
      loading: true,
      loadFailed: false,
      content: "",
      userVoices: [],
      systemVoices: [],
      selectedUserVoice: undefined,
      selectedSystemVoice: undefined,
      voiceType: initialVoiceType(type),
      lookUp: IDLE,
    });
    this.maxToken = entry.maxToken ?? DEFAULT_MAX_TOKEN;
    const { clock, random, toast } = deps;
    this.synthesis = this.register(
      new GenerationJob<SynthesisInputs, number, VoiceObj>({
        feature: {
          submit: async ({ voice, voiceType, content, name }) => {
            const r = await deps.api.generate({ insId: entry.id, speakerId: voice.id, content, name, timbreType: voiceType === 0 ? 2 : 1 });
            if (r.ok) deps.reportUse(entry.id);
            // A job without its id has nothing to follow.
            return r.ok && r.data === undefined ? { ok: false, error: new Error("no synthesis id"), handled: true } : r;
          },
          follow: {
            poll: (id, request) => this.requestDetail(id, request),
            // The first status 3 s after the submit, then 3 s after each answer; one request a tick, a failed one ends the lookup.
            schedule: PollSchedule.every(LOOKUP_INTERVAL_MS),
            backoff: { delayFactor: 0, maxAttempts: 1 },
            failureText: () => SYNTHESIS_FAILED_TEXT,
          },
        },
        clock,
        random,
        feedback: { show: toast, showFailure: (f) => toast(f.error instanceof ServiceException ? (f.error.msg ?? "") : SYNTHESIS_FAILED_TEXT) },
      }),
    );
    this.register(this.synthesis.addListener(() => this.set({ lookUp: this.synthesis.job })));
  }

  get content(): string {
    return this.state.content;
  }

  get voiceType(): VoiceType {
    return this.state.voiceType;
  }

  /** Loads both lists; a failure leaves what was there and offers "刷新" (this again). */
  async init(): Promise<void> {
    const task = this.loads.start();
    this.set({ loading: true, loadFailed: false });
    const r = await this.deps.api.voices(task.signal);
    if (!task.isCurrent()) return;
    if (!r.ok) {
      this.set({ loadFailed: true });
      return;
    }
    this.set({ userVoices: r.data.userList, systemVoices: r.data.sysList, loading: false });
    this.setDefaultSelected();
  }

  /** The text, cut to the limit (never inside a surrogate pair). */
  updateContent(text: string): void {
    this.set({ content: cutUtf16(text, this.maxToken) });
  }

  /** "粘贴" and "提取文案": the text goes after what is there. */
  append(text: string | undefined): void {
    if (text) this.updateContent(this.state.content + text);
  }

  setVoiceType(voiceType: VoiceType): void {
    if (voiceType === this.state.voiceType) return;
    this.deps.pauseAudio();
    this.set({ voiceType });
    this.setDefaultSelected();
  }

  /** The first voice of each list where nothing is chosen yet. */
  setDefaultSelected(): void {
    const { selectedUserVoice, selectedSystemVoice, userVoices, systemVoices } = this.state;
    this.set({ selectedUserVoice: selectedUserVoice ?? userVoices[0], selectedSystemVoice: selectedSystemVoice ?? systemVoices[0] });
  }

  selectUserVoice(voice: VoiceObj): void {
    this.set({ selectedUserVoice: voice });
  }

  selectSystemVoice(voice: VoiceObj): void {
    this.set({ selectedSystemVoice: voice });
  }

  /** The voice of the current tab. */
  get selectedVoice(): VoiceObj | undefined {
    return this.state.voiceType === 0 ? this.state.selectedUserVoice : this.state.selectedSystemVoice;
  }

  /** The voice's sample: the same object for the same voice and address; none without an http(s) "tryUrl". */
  sampleOf(voice: VoiceObj): AudioSource | undefined {
    const held = this.samples.get(voice.id);
    const url = voice.sample?.url ?? webAddress(voice.tryUrl)?.href;
    if (url === undefined) return undefined;
    if (held?.url === url) return held;
    const made = voice.sample ?? { url };
    this.samples.set(voice.id, made);
    return made;
  }

  /** The text and a voice are there, and the server lets the text through. */
  async beforeCheck(): Promise<boolean> {
    if (this.state.content === "") {
      this.deps.toast(EMPTY_TEXT);
      return false;
    }
    if (!this.selectedVoice) {
      this.deps.toast(NO_VOICE_TEXT);
      return false;
    }
    // A refusal (a sensitive text, a 1001) has been shown by the client.
    const r = await this.deps.api.verify(this.state.content);
    return r.ok;
  }

  /** "合成音频": the check, the name, then the synthesis; the finished clip, or nothing. */
  async synthesize(): Promise<VoiceObj | undefined> {
    if (!(await this.beforeCheck()) || this.disposed) return undefined;
    const name = await this.deps.askName(defaultName(this.type));
    if (!name || this.disposed) return undefined;
    return this.generateAudio(name);
  }

  /** Submits the synthesis with the values as they are now and follows it: the clip, or nothing (a failure has been shown). */
  async generateAudio(name: string): Promise<VoiceObj | undefined> {
    const voice = this.selectedVoice;
    if (!voice) return undefined;
    const { voiceType, content } = this.state;
    if (this.synthesis.start({ voice, voiceType, content, name }) !== "started") return undefined;
    const end = await this.synthesis.ended(this.signal);
    if (!end || this.disposed) return undefined;
    const job = this.synthesis.job;
    if (job.kind === "done") return job.result.result;
    // The submit's failures were shown by the client or the job; the lookup's by its text.
    if (job.kind === "failed" && job.stage === "follow") this.deps.toast(SYNTHESIS_FAILED_TEXT);
    return undefined;
  }

  /** One status request: 0 running, 1 the clip, any other status (or none) "合成失败". */
  requestDetail(id: number, request: PollRequest): Promise<CallResult<PollAnswer<VoiceObj>>> {
    return this.deps.api.detail(id, request);
  }

  /** A voice just cloned goes first, and is the one in use when none was. */
  async addById(id: number): Promise<void> {
    const r = await this.deps.api.timbre(id);
    if (this.disposed) return;
    if (!r.ok) {
      log.warn("the cloned voice was not added", r.error);
      return;
    }
    const userVoices = [r.data, ...this.state.userVoices.filter((v) => v.id !== r.data.id)];
    this.set({ userVoices, selectedUserVoice: this.state.selectedUserVoice ?? userVoices[0] });
  }

  async updateVoice(id: number, name: string): Promise<void> {
    const r = await this.deps.api.rename(id, name);
    if (this.disposed) return;
    if (!r.ok) {
      if (!r.handled) this.deps.toast(RENAME_FAILED_TEXT);
      return;
    }
    const at = this.state.userVoices.findIndex((v) => v.id === id);
    if (at < 0) return;
    const renamed = VoiceObj.copyWith(this.state.userVoices[at]!, name);
    const userVoices = this.state.userVoices.map((v, i) => (i === at ? renamed : v));
    const selected = this.state.selectedUserVoice;
    this.set({ userVoices, selectedUserVoice: selected?.id === id ? renamed : selected });
  }

  async deleteVoice(id: number): Promise<void> {
    const r = await this.deps.api.remove(id);
    if (this.disposed) return;
    if (!r.ok) {
      if (!r.handled) this.deps.toast(DELETE_FAILED_TEXT);
      return;
    }
    const userVoices = this.state.userVoices.filter((v) => v.id !== id);
    const selected = this.state.selectedUserVoice;
    this.samples.delete(id);
    this.set({ userVoices, selectedUserVoice: selected?.id === id ? userVoices[0] : selected });
  }

  /** A user voice's delete from its card: the player stops first when it is the voice in use. */
  async deleteFromCard(id: number): Promise<void> {
    if (this.state.selectedUserVoice?.id === id) this.deps.pauseAudio();
    await this.deleteVoice(id);
  }
}

const pauseShared = () => void AudioUtil.instance.pause().catch((e: unknown) => log.warn("sample not paused", e));

export function createText2audioProvider(
  _scope: Pick<RestartScope, "session">,
  entry: Inspiration,
  type: number,
  view: Pick<Text2audioDeps, "askName">,
): Text2audioProvider {
  return new Text2audioProvider(entry, type, {
    api: text2AudioApi,
    clock: systemClock,
    random: systemRandom,
    toast: (text) => toastPort.show(text),
    pauseAudio: pauseShared,
    reportUse: (insId) => void InsUseReport.report(insId).catch((e: unknown) => log.debug("feature use not reported", e)),
    ...view,
  });
}

/** Pauses the shared short-sound player; for the page's leaving. */
export const pauseSharedAudio = pauseShared;
