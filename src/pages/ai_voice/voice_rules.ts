import { VoiceCloneConfig } from "../../services/api/model/voice_obj";

// The rules both voice sheets read from the configuration, and the small
// pure pieces their screens draw.

export interface RecordingLimits {
  /** Whole seconds. */
  readonly min: number;
  readonly max: number;
}

/** The cloning sheet's recording: 10 to 30 s unless the configuration says. */
export function cloneLimits(config: VoiceCloneConfig | undefined): RecordingLimits {
  return { min: config?.minTime ?? 10, max: config?.maxTime ?? 30 };
}

/** The recording sheet's recording: 10 to 180 s unless the configuration says. */
export function recordLimits(config: VoiceCloneConfig | undefined): RecordingLimits {
  return { min: config?.voiceMinTime ?? 10, max: config?.voiceMaxTime ?? 180 };
}

export const MICROPHONE_REFUSED_TEXT = "检测到麦克风权限未开启，是否去开启？";

export function tooShortText(min: number): string {
  return `录音不足${min}秒，请重新录制`;
}

/** What saving a name says first: only an empty name is refused (spaces are a name). */
export function nameRefusal(name: string, hint: string): string | undefined {
  return name === "" ? hint : undefined;
}

/** Seconds as "MM:SS". */
export function clockText(seconds: number): string {
  const whole = Math.max(0, Math.trunc(seconds));
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${pad(Math.floor(whole / 60))}:${pad(whole % 60)}`;
}

/** Milliseconds as "mm:ss", with "h:" before them from an hour on. */
export function positionText(ms: number): string {
  const whole = Math.max(0, Math.floor(ms / 1000));
  const pad = (n: number) => String(n).padStart(2, "0");
  const hours = Math.floor(whole / 3600);
  const rest = `${pad(Math.floor((whole % 3600) / 60))}:${pad(whole % 60)}`;
  return hours > 0 ? `${hours}:${rest}` : rest;
}

/** Each tip's number: the 1-based place of its text's first occurrence. */
export function tipNumbers(tips: readonly string[]): number[] {
  return tips.map((tip) => tips.indexOf(tip) + 1);
}

/** A length that is no finite number (a WebM without its length): it is never sent. */
export class UnreadableDurationError extends Error {
  constructor() {
    super("无法读取录音时长");
    this.name = "UnreadableDurationError";
  }

  override toString(): string {
    return this.message;
  }
}

function wholeSeconds(seconds: number | undefined): number {
  if (seconds === undefined || !Number.isFinite(seconds) || seconds < 0) throw new UnreadableDurationError();
  return Math.trunc(seconds);
}

/** The clone's "duration": whole seconds, at most the configuration's maximum (else 60). */
export function cloneSeconds(seconds: number | undefined, config: VoiceCloneConfig | undefined): number {
  return Math.min(wholeSeconds(seconds), VoiceCloneConfig.cloneMaxSeconds(config ?? {}));
}

/** The saved recording's "duration": whole seconds, no cap. */
export function recordSeconds(seconds: number | undefined): number {
  return wholeSeconds(seconds);
}

/** The ring's full run. */
export const RING_MS = 10_000;
/** Where the ring waits while the clone runs. */
export const RING_HOLD = 0.7;

/**
 * The cloning ring at `elapsedMs` after its screen was set up: linear from 0
 * to 1 over 10 s, held at 0.7 while the clone runs, then on from where it
 * was when the clone ended (a clone that ended before 0.7 never holds it).
 */
export function ringValue(elapsedMs: number, cloneEndedAtMs: number | undefined): number {
  const linear = (ms: number) => Math.max(0, ms) / RING_MS;
  if (cloneEndedAtMs === undefined) return Math.min(linear(elapsedMs), RING_HOLD);
  const heldFrom = RING_HOLD * RING_MS;
  if (cloneEndedAtMs <= heldFrom) return Math.min(linear(elapsedMs), 1);
  return Math.min(RING_HOLD + linear(elapsedMs - cloneEndedAtMs), 1);
}
