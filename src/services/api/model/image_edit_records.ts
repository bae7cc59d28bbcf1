import { takeOver } from "./record_fields";
import { dateTime, defineRecord, double, int, list, longInt, optional, required, string, type Infer } from "../../../utils/json";

// Records of two photo features: room decoration (its configuration and the
// state of its steps) and muscle shaping (results, strengths, repeat inputs).
// The face archives' record is face_archive.ts's.

/** A decoration style. */
export const HomeDecorationStyle = defineRecord("HomeDecorationStyle", {
  id: required(int),
  name: required(string),
  imageUrl: required(string),
  prompt: required(string),
});
export type HomeDecorationStyle = Infer<typeof HomeDecorationStyle>;

/** A kind of room, with the styles offered for it. */
export const HomeDecorationScene = defineRecord("HomeDecorationScene", {
  id: required(int),
  name: required(string),
  imageUrl: required(string),
  modelUrl: required(string),
  detailList: required(list(HomeDecorationStyle.codec)),
});
export type HomeDecorationScene = Infer<typeof HomeDecorationScene>;

/** The room decoration feature's configuration. */
export const HomeDecorationConfig = defineRecord("HomeDecorationConfig", {
  title: required(string),
  /** The introduction video. */
  videoUrl: required(string),
  /** The explanation popup's picture. */
  popupUrl: required(string),
  /** The room scenes, in order. */
  materialCategoryList: required(list(HomeDecorationScene.codec)),
});
export type HomeDecorationConfig = Infer<typeof HomeDecorationConfig>;

/** Where the room decoration flow stands; built in memory. */
export interface HomeDecorationState {
  /** Every scene of the configuration; fixed for the life of the state. */
  readonly scenes: readonly HomeDecorationScene[];
  /** The styles of the selected scene. */
  readonly styles: readonly HomeDecorationStyle[];
  readonly selectedScene?: HomeDecorationScene;
  readonly selectedStyle?: HomeDecorationStyle;
  /** The room photo: a handle the app made (uploaded at submit) or a sample's http(s) address (sent as it is), never a path. */
  readonly selectedFile?: Blob | string;
  /** The step of the flow, from 0. */
  readonly step: number;
  /** The result picture's address. */
  readonly resultImage?: string;
  /** The result record's id. */
  readonly resultId?: bigint;
  readonly isGenerating: boolean;
}

/** What a copy may change: null clears an optional field; `styles`, `step` and `isGenerating` cannot be cleared. */
export interface HomeDecorationStatePatch {
  readonly styles?: readonly HomeDecorationStyle[];
  readonly selectedScene?: HomeDecorationScene | null;
  readonly selectedStyle?: HomeDecorationStyle | null;
  readonly selectedFile?: Blob | string | null;
  readonly step?: number;
  readonly resultId?: bigint | null;
  readonly resultImage?: string | null;
  readonly isGenerating?: boolean;
}

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

export const HomeDecorationState = {
  /** The state of a configuration's scenes before anything is chosen. */
  create: (scenes: readonly HomeDecorationScene[]): HomeDecorationState => ({ scenes, styles: [], step: 0, isGenerating: false }),
  /** A value not given keeps the old one, a null clears it; the scenes always carry over. */
  copyWith(state: HomeDecorationState, patch: HomeDecorationStatePatch): HomeDecorationState {
    const next: Mutable<HomeDecorationState> = { ...state };
    const fields = next as Record<string, unknown>;
    for (const [key, value] of Object.entries(patch)) {
      if (value === undefined) continue;
      if (value === null) delete fields[key];
      else fields[key] = value;
    }
    return next;
  },
};

const muscleRecord = defineRecord("AiGainMuscleModel", {
  id: optional(longInt),
  /** The result picture. */
  url: optional(string),
  /** The photo the user gave. */
  inputImage: optional(string),
  /** Width to height of the result. */
  proportion: optional(double),
  /** The making state. */
  status: optional(int),
  insId: optional(int),
  createTime: optional(dateTime),
  /** The strength chosen. */
  muscleStrength: optional(string),
});
export type AiGainMuscleModel = Infer<typeof muscleRecord>;

/** One muscle result. */
export const AiGainMuscleModel = {
  ...muscleRecord,
  /** Takes the picture, ratio and state of a refreshed copy, in place. */
  copy(record: AiGainMuscleModel, other: AiGainMuscleModel): void {
    takeOver(record, other, ["url", "proportion", "status"]);
  },
};

/** A muscle strength option. */
export const MuscleStyle = defineRecord("MuscleStyle", { id: required(int), name: required(string), url: required(string) });
export type MuscleStyle = Infer<typeof MuscleStyle>;

/** The inputs to repeat a muscle edit. */
export interface AiGainMuscleRetryModel {
  /** The record's "sex" minus 1. */
  readonly sexIndex: number;
  /** The strength id. */
  readonly muscleId?: number;
  /** The photo. */
  readonly inputImage?: string;
}

const muscleDetailRecord = defineRecord("AiGainMuscleRecordDetail", {
  sex: required(int),
  muscleId: optional(int),
  inputImage: optional(string),
});

export const AiGainMuscleRetryModel = {
  /** From a muscle record's detail; a detail without an integer "sex" fails. */
  fromRecordDetail(json: unknown): AiGainMuscleRetryModel {
    const { sex, ...rest } = muscleDetailRecord.fromJson(json);
    return { sexIndex: sex - 1, ...rest };
  },
};
