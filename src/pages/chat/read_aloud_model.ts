import type { AudioPlayer } from "../../platform/background_audio/audio_player";
import { playerSourceOf } from "../../platform/background_audio/sources";
import { TextMessage } from "../../services/api/model/ai_message";
import type { CallResult } from "../../services/api/call_result";
import { Model } from "../../utils/model";

export interface ReadAloudDeps {
  /** The page's own player (its `AudioStateInAppLifeCycle`'s, which pauses it while the app is inactive and releases it with the page). */
  readonly player: AudioPlayer;
  readonly tts: (content: string) => Promise<CallResult<string>>;
  readonly showError: (error: unknown) => void;
}

export class NoTurnIdError extends Error {
  constructor() {
    super("这条回答还不能朗读");
    this.name = "NoTurnIdError";
  }
}

/**
 * Reading answers aloud on the page's player: a tap plays, pauses, resumes
 * or moves to another answer; each answer is converted once per page
 * (by its turn id).
 */
export class ReadAloudModel extends Model<{ readonly speaking: TextMessage | undefined; readonly playing: boolean }> {
  private readonly cache = new Map<bigint, string>();

  constructor(private readonly deps: ReadAloudDeps) {
    super({ speaking: undefined, playing: false });
    this.register(deps.player.playerStates.listen((s) => this.set({ playing: s.playing && s.processingState !== "completed" })));
  }

  /** Whether `turn` is the answer read aloud and the player plays. */
  isPlaying(turn: TextMessage): boolean {
    return this.state.playing && this.state.speaking !== undefined && TextMessage.isEqualTo(this.state.speaking, turn);
  }

  async toggle(turn: TextMessage): Promise<void> {
    try {
      const { player } = this.deps;
      const current = this.state.speaking;
      if (current && TextMessage.isEqualTo(current, turn)) {
        if (player.playing) return await player.pause();
        if (player.processingState === "ready" || player.processingState === "buffering") return await player.play();
      }
      await player.stop();
      const address = await this.addressOf(turn);
      // A refusal the client has already shown.
      if (address === undefined) return;
      await player.setAudioSource(playerSourceOf(address));
      this.set({ speaking: turn });
      await player.play();
    } catch (e) {
      this.deps.showError(e);
    }
  }

  /** The deleted answer was the one read aloud: the player stops. */
  async forget(turn: TextMessage): Promise<void> {
    const current = this.state.speaking;
    if (!current || !TextMessage.isEqualTo(current, turn)) return;
    this.set({ speaking: undefined });
    await this.deps.player.stop();
  }

  private async addressOf(turn: TextMessage): Promise<string | undefined> {
    if (turn.id === undefined) throw new NoTurnIdError();
    const known = this.cache.get(turn.id);
    if (known !== undefined) return known;
    const r = await this.deps.tts(turn.contentAi ?? "");
    if (!r.ok) {
      if (r.handled) return undefined;
      throw r.error;
    }
    this.cache.set(turn.id, r.data);
    return r.data;
  }
}
