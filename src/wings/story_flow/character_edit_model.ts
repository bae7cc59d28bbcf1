import type { AiStoryCharacter } from "../../services/api/model/ai_story";
import type { CallResult } from "../../services/api/call_result";
import { Model } from "../../utils/model";
import type { AiStoryApi } from "./story_flow_api";

// The character edit sheet and the tile's own photo: a new picture is only
// ever the sheet's until "使用", and an upload replaces the picture at once.

export const REQUEST_FAILED_TEXT = "请求失败";
export const UPLOAD_FAILED_TEXT = "图片上传失败";
export const UPLOADING_TEXT = "上传中";
export const SENSITIVE_TEXT = "内容敏感\n修改形象描述后重试";
export const GENDERS = ["男", "女", "未知"] as const;

/** A character's number: its position + 1 with at least two digits. */
export function characterNumber(position: number): string {
  return String(position + 1).padStart(2, "0");
}

export interface CharacterEditDeps {
  readonly api: Pick<AiStoryApi, "retryGenerateCharacter">;
  /** The progress popup: the new picture, or null. */
  readonly followRegeneration: (retryId: string) => Promise<string | null>;
  readonly toast: { show(text: string): void };
}

export interface CharacterEditState {
  /** The description field. */
  readonly text: string;
  /** The pair "使用" applies. */
  readonly prompt: string;
  readonly image: string;
  readonly generating: boolean;
}

export class CharacterEditModel extends Model<CharacterEditState> {
  constructor(
    private readonly deps: CharacterEditDeps,
    readonly character: AiStoryCharacter,
    private readonly storyId: bigint | undefined,
  ) {
    super({ text: character.appearance, prompt: character.appearance, image: character.pictureUrl, generating: false });
  }

  setText(text: string): void {
    this.set({ text });
  }

  /** "重新生成": one regeneration at a time; its picture stays in the sheet. */
  async generate(): Promise<void> {
    if (this.state.generating || this.disposed) return;
    this.set({ generating: true });
    try {
      const sent = this.state.text;
      const { character } = this;
      const r = await this.deps.api.retryGenerateCharacter(
        { id: this.storyId ?? null, paintingPrompt: sent, gender: character.gender, name: character.name },
        this.signal,
      );
      if (this.disposed) return;
      if (!r.ok) {
        // A service error was shown by the global handling.
        if (!r.handled) this.deps.toast.show(REQUEST_FAILED_TEXT);
        return;
      }
      if (!r.data) return;
      const url = await this.deps.followRegeneration(r.data);
      if (this.disposed || !url) return;
      this.set({ prompt: sent, image: url });
    } finally {
      if (!this.disposed) this.set({ generating: false });
    }
  }
}

export interface PhotoUploadDeps {
  /** One picture of the user's, or none. */
  readonly pick: () => Promise<File | undefined>;
  readonly upload: (file: File) => Promise<CallResult<string>>;
  readonly loading: { show(status?: string): void; dismiss(): void };
  readonly toast: { show(text: string): void };
}

/** The tile's photo button: the picked picture's address once uploaded, or none. */
export async function uploadOwnPhoto(deps: PhotoUploadDeps): Promise<string | undefined> {
  const file = await deps.pick();
  if (!file) return undefined;
  deps.loading.show(UPLOADING_TEXT);
  try {
    const r = await deps.upload(file);
    if (r.ok && r.data) return r.data;
    if (r.ok || !r.handled) deps.toast.show(UPLOAD_FAILED_TEXT);
    return undefined;
  } finally {
    deps.loading.dismiss();
  }
}
