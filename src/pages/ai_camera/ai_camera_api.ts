import type { CallResult } from "../../services/api/call_result";
import { CameraRoleObj } from "../../services/api/model/assistant_settings";
import { ParamEncryptor } from "../../services/api/param_encryptor";
import { ContentType } from "../../services/api/request_encoding";
import { ServiceLocator } from "../../services/api/service_locator";
import type { StreamReader } from "../../services/api/stream_reader";
import { ImageKit } from "../../services/media/image_kit";
import { list, string } from "../../utils/json";

/** The camera assistant's calls. Not silent: the global handling shows what the server refused. */
export interface AiCameraApi {
  /** The roles of the capture page, in order (the first is the free question). */
  roles(signal?: AbortSignal): Promise<CallResult<readonly CameraRoleObj[] | undefined>>;
  /** Signs the fields and opens the streamed answer. */
  send(fields: Readonly<Record<string, string>>, signal: AbortSignal): Promise<StreamReader>;
  /** Follow-up questions for an answer; the fields go in the query, with no body. */
  suggestions(queries: Readonly<Record<string, string>>, signal: AbortSignal): Promise<CallResult<readonly string[] | undefined>>;
  /** Uploads the photo as it is; the stored picture's address. */
  upload(photo: Blob, signal: AbortSignal): Promise<CallResult<string>>;
}

export const AiCameraPaths = {
  roles: "/conversation/stream/zhipu/getAllPrompt",
  send: "/conversation/stream/zhipu/send",
  suggestions: "/conversation/stream/zhipu/sendQuestion",
} as const;

const roleList = list(CameraRoleObj.codec);
const texts = list(string);

export const aiCameraApi: AiCameraApi = {
  roles: (signal) => ServiceLocator.jsonGet((v) => (v === null || v === undefined ? [] : roleList.decode(v)), AiCameraPaths.roles, signal ? { signal } : {}),
  send: (fields, signal) => ServiceLocator.stream(ParamEncryptor.encrypt({ ...fields }), ContentType.form, AiCameraPaths.send, { cancelToken: signal }),
  suggestions: (queries, signal) =>
    ServiceLocator.jsonPost((v) => (v === null || v === undefined ? [] : texts.decode(v)), AiCameraPaths.suggestions, { queries: { ...queries }, signal }),
  upload: (photo, signal) => ImageKit.uploadImageFile(photo instanceof File ? photo : new File([photo], "camera.jpg", { type: photo.type || "image/jpeg" }), { signal }),
};
