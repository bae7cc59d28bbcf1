import type { CallResult } from "../../services/api/call_result";
import { AiDubbingV3RoleCategoryModel, AiDubbingV3RoleModel } from "../../services/api/model/ai_dubbing";
import { ServiceLocator } from "../../services/api/service_locator";
import { ServiceException } from "../../services/api/service_exception";
import { ignoreData, isIntegerNumber, isJsonNumber, isJsonObject, list, longInt } from "../../utils/json";
import { webAddress } from "../../utils/web_address";

// The calls of character dubbing: the ready-made characters, effect styles
// and generation templates, the recent and own characters, the generation
// of a character and its status, the dubbing job and the voice preview.

export const AiDubbingV3Paths = {
  materialCharacter: "/create/digitalCartoonV2/materialCharacter",
  materialGenerateCharacter: "/create/digitalCartoonV2/materialGenerateCharacter",
  usedCharacter: "/create/digitalCartoonV2/usedCharacter",
  saveUsedCharacter: "/create/digitalCartoonV2/saveUsedCharacter",
  historyCharacter: "/create/digitalCartoonV2/historyCharacter",
  delCharacter: "/create/digitalCartoonV2/delCharacter",
  statusCharacter: "/create/digitalCartoonV2/statusCharacter",
  generateCharacter: "/create/digitalCartoonV2/generateCharacter",
  saveCharacter: "/create/digitalCartoonV2/saveCharacter",
  generateVideo: "/create/digitalCartoonV2/generateVideo",
  generateVoice: "/tuiWenV2/generateVoice",
} as const;

/** Which list "materialGenerateCharacter" gives: 0 generation templates, 1 effect styles. */
export const MaterialType = Object.freeze({ template: 0, effect: 1 });

/** A character dubbing job; keys in the order they are sent. */
export type CharacterJobBody = Readonly<Record<string, unknown>>;

export interface GenerateCharacterBody {
  readonly insId: number;
  readonly type: 0;
  readonly prompt: string;
  readonly inputImage: string | null;
}

/** A character in an effect style, made from the user's photo. */
export interface EffectCharacterBody {
  readonly insId: number | null;
  readonly type: 1;
  readonly styleId: bigint | null;
  readonly inputImage: string;
}

export interface VoicePreviewBody {
  readonly speakerId: number;
  readonly speechRate: number;
  readonly pitchRate: number;
  readonly tryVoice: true;
}

export interface AiDubbingV3Api {
  categories(insId: number, signal?: AbortSignal): Promise<CallResult<AiDubbingV3RoleCategoryModel[]>>;
  materials(insId: number, type: number, signal?: AbortSignal): Promise<CallResult<AiDubbingV3RoleCategoryModel[]>>;
  recent(insId: number, signal?: AbortSignal): Promise<CallResult<AiDubbingV3RoleModel[]>>;
  saveRecent(insId: number, ids: readonly bigint[]): Promise<CallResult<unknown>>;
  /** One page of the user's own characters; a reply without data fails. */
  own(insId: number, pageIndex: number, pageSize: number, signal: AbortSignal): Promise<CallResult<AiDubbingV3RoleModel[]>>;
  deleteOwn(id: bigint): Promise<CallResult<unknown>>;
  status(id: bigint, signal: AbortSignal): Promise<CallResult<AiDubbingV3RoleModel>>;
  /** The new character's id; none when the reply holds no integer. */
  generateCharacter(body: GenerateCharacterBody | EffectCharacterBody): Promise<CallResult<bigint | undefined>>;
  saveCharacter(insId: number | null, id: bigint): Promise<CallResult<AiDubbingV3RoleModel | undefined>>;
  /** The user's own picture saved as a character. */
  savePicture(insId: number | null, imageUrl: string): Promise<CallResult<AiDubbingV3RoleModel | undefined>>;
  generateVideo(body: CharacterJobBody, signal: AbortSignal): Promise<CallResult<unknown>>;
  /** The sample's web address; none when the server made no sample. */
  generateVoice(body: VoicePreviewBody): Promise<CallResult<string | undefined>>;
}

const categories = list(AiDubbingV3RoleCategoryModel.codec);
const roles = list(AiDubbingV3RoleModel.codec);
const roleOrNone = (v: unknown) => (v === null || v === undefined ? undefined : AiDubbingV3RoleModel.fromJson(v));

/** A new character's id: an integer only (a real, a text or nothing is none). */
export function characterIdOf(data: unknown): bigint | undefined {
  return isJsonNumber(data) && isIntegerNumber(data) ? longInt.decode(data) : undefined;
}

/** The preview's reply: status 1 gives its address (http(s) only), any other status its "errprResponse" as the failure. */
export function previewAddress(data: unknown): string | undefined {
  if (!isJsonObject(data)) throw new ServiceException({ msg: "the preview's reply is not an object" });
  if (Number(data["status"]) !== 1) {
    const why = data["errprResponse"];
    throw new ServiceException({ msg: typeof why === "string" ? why : undefined });
  }
  const url = data["url"];
  return typeof url === "string" ? webAddress(url)?.href : undefined;
}

export const aiDubbingV3Api: AiDubbingV3Api = {
  categories: (insId, signal) =>
    ServiceLocator.jsonGet((d) => categories.decode(d), AiDubbingV3Paths.materialCharacter, { queries: { insId }, signal, requireData: true }),
  materials: (insId, type, signal) =>
    ServiceLocator.jsonGet((d) => categories.decode(d), AiDubbingV3Paths.materialGenerateCharacter, { queries: { insId, type }, signal, requireData: true }),
  recent: (insId, signal) => ServiceLocator.jsonGet((d) => roles.decode(d), AiDubbingV3Paths.usedCharacter, { queries: { insId }, signal, requireData: true }),
  saveRecent: (insId, ids) => ServiceLocator.jsonPost(ignoreData, AiDubbingV3Paths.saveUsedCharacter, { body: { insId, characterList: ids } }),
  own: (insId, pageIndex, pageSize, signal) =>
    ServiceLocator.jsonGet((d) => roles.decode(d), AiDubbingV3Paths.historyCharacter, { queries: { insId, pageIndex, pageSize }, signal, requireData: true }),
  // A state-changing GET: asked once, never retried.
  deleteOwn: (id) => ServiceLocator.jsonGet(ignoreData, AiDubbingV3Paths.delCharacter, { queries: { idList: [id] } }),
  status: (id, signal) => ServiceLocator.jsonGet(AiDubbingV3RoleModel.fromJson, AiDubbingV3Paths.statusCharacter, { queries: { id }, signal, requireData: true }),
  generateCharacter: (body) => ServiceLocator.jsonPost(characterIdOf, AiDubbingV3Paths.generateCharacter, { body }),
  saveCharacter: (insId, id) => ServiceLocator.jsonGet(roleOrNone, AiDubbingV3Paths.saveCharacter, { queries: { insId, idList: [id] } }),
  savePicture: (insId, imageUrl) => ServiceLocator.jsonGet(roleOrNone, AiDubbingV3Paths.saveCharacter, { queries: { insId, imageUrl } }),
  generateVideo: (body, signal) => ServiceLocator.jsonPost(ignoreData, AiDubbingV3Paths.generateVideo, { body, signal }),
  generateVoice: (body) => ServiceLocator.jsonPost(previewAddress, AiDubbingV3Paths.generateVoice, { body, requireData: true }),
};
