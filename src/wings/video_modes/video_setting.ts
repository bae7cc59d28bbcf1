import type { AiVideoCaseModel, AiVideoMode, AiVideoProportion, AiVideoQualityMode, AiVideoRetryModel } from "../../services/api/model/ai_video_config";

// What a video mode offers (its durations, proportions and generation
// modes) and what the user chose of it. The choice may hold a value the
// mode does not list (a retry's or an example's duration): it is kept and
// shown as it is.

/** The user's duration (seconds), proportion and generation mode; each may be none. */
export interface VideoSettingState {
  readonly duration: number | undefined;
  readonly proportion: AiVideoProportion | undefined;
  readonly quality: AiVideoQualityMode | undefined;
}

/** What a page model with settings offers its settings panel: each setter stores what it is given, offered or not, and always notifies. */
export interface VideoSettingProvider extends VideoSettingState {
  onSelectDuration(duration: number | undefined): void;
  onSelectProportion(proportion: AiVideoProportion | undefined): void;
  onSelectQuality(quality: AiVideoQualityMode | undefined): void;
}

export const NO_SETTINGS: VideoSettingState = Object.freeze({ duration: undefined, proportion: undefined, quality: undefined });

/** The mode offers durations. */
export function showDurationSetting(mode: AiVideoMode): boolean {
  return (mode.param?.durationList.length ?? 0) > 0;
}

/** The mode offers proportions. */
export function showProportionSetting(mode: AiVideoMode): boolean {
  return (mode.param?.proportionList.length ?? 0) > 0;
}

/** The mode offers generation modes. */
export function showQualitySetting(mode: AiVideoMode): boolean {
  return (mode.param?.creativeMode.length ?? 0) > 0;
}

/** The settings panel shows at all. */
export function showVideoSetting(mode: AiVideoMode): boolean {
  return showDurationSetting(mode) || showProportionSetting(mode) || showQualitySetting(mode);
}

const proportionsOf = (mode: AiVideoMode): readonly AiVideoProportion[] => mode.param?.proportionList ?? [];
const qualitiesOf = (mode: AiVideoMode): readonly AiVideoQualityMode[] => mode.param?.creativeMode ?? [];
const durationsOf = (mode: AiVideoMode): readonly number[] => mode.param?.durationList ?? [];

/** The offered proportion of that id (none compares as none), else the first offered. */
function proportionOrFirst(mode: AiVideoMode, id: number | undefined): AiVideoProportion | undefined {
  const offered = proportionsOf(mode);
  return offered.find((p) => p.id === id) ?? offered[0];
}

/** The offered generation mode of that code, else the first offered. */
function qualityOrFirst(mode: AiVideoMode, code: number | undefined): AiVideoQualityMode | undefined {
  const offered = qualitiesOf(mode);
  return offered.find((q) => q.quality === code) ?? offered[0];
}

/**
 * The settings a mode's page starts with: the retry's duration as it is
 * (offered or not), else the first offered; the offered proportion and
 * generation mode the retry names, else the first offered.
 */
export function presetSettings(mode: AiVideoMode, retry: AiVideoRetryModel | undefined): VideoSettingState {
  return {
    duration: retry?.duration ?? durationsOf(mode)[0],
    proportion: proportionOrFirst(mode, retry?.proportion),
    quality: qualityOrFirst(mode, retry?.quality),
  };
}

/**
 * The settings an example gives: its duration exactly (none included), the
 * offered proportion it names (else the first offered on the text pages,
 * none on the picture pages) and the offered generation mode it names,
 * else the first offered.
 */
export function exampleSettings(mode: AiVideoMode, example: AiVideoCaseModel, proportionFallsBack: boolean): VideoSettingState {
  const offered = proportionsOf(mode);
  const named = offered.find((p) => p.id === example.proportion);
  return {
    duration: example.duration,
    proportion: named ?? (proportionFallsBack ? offered[0] : undefined),
    quality: qualityOrFirst(mode, example.quality),
  };
}

/** A route's retry model: the decoded record the navigation hands on, else none. */
export function retryModelOf(value: unknown): AiVideoRetryModel | undefined {
  if (typeof value !== "object" || value === null || !Array.isArray((value as { imageList?: unknown }).imageList)) return undefined;
  return value as AiVideoRetryModel;
}
