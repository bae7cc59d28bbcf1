import { wasHandled, type CallResult } from "./api/call_outcome";
import { ServiceLocator } from "./api/service_locator";
import type { Clock } from "../utils/clock";
import { ignoreData } from "../utils/json/decode";
import type { Random } from "../utils/random";
import { webAddress } from "../utils/web_address";
import type { ToastPort } from "./ui_ports";
import { SAVED_TEXT, UPLOAD_FILE_PATH, USER_PATH } from "./user_paths";

/** What closes the page that asked for a save (its navigator). */
export interface PageCloser {
  pop(result?: unknown): unknown;
}

export interface ProfileChanges {
  /** Uploaded first; its address is saved as the avatar. */
  readonly avatar?: File;
  /** Saved when not empty. */
  readonly nickname?: string;
  readonly sex?: number;
}

/** What a save takes from the user manager that asked for it. */
export interface ProfileSaveSteps {
  readonly clock: Clock;
  readonly random: Random;
  readonly toast: ToastPort;
  /** The manager's lifetime: its end aborts the calls. */
  readonly signal: AbortSignal;
  /** Whether the sign-in the save began under has ended (a sign-out, the manager's end). */
  readonly isStale: () => boolean;
  /** Loads the user record again. */
  readonly reload: () => Promise<unknown>;
  /** Shows a failure unless handled or cancelled; false. */
  readonly failed: (error: unknown, handled: boolean) => false;
}

function addressOf(data: unknown): string {
  const url = webAddress(data);
  if (!url) throw new TypeError("upload reply is not a web address");
  return url.href;
}

function baseName(name: string): string {
  return name.split(/[\\/]/).pop() || "avatar";
}

/** Uploads an avatar picture; its address is the reply's data. The upload's code loads with the first one. */
async function uploadAvatarFile(steps: ProfileSaveSteps, file: File): Promise<CallResult<string>> {
  const { UploadTask, PICTURE_UPLOAD_RULES } = await import("./standard/upload_task");
  const { clock, random, signal } = steps;
  const request = { file, fileName: baseName(file.name), fields: { type: "image" }, path: UPLOAD_FILE_PATH, queries: { type: "image" }, fromJson: addressOf };
  const task = new UploadTask({ clock, random }, request, PICTURE_UPLOAD_RULES);
  try {
    return await task.start(signal);
  } finally {
    task.dispose();
  }
}

/** The profile save of `UserManager.save`. */
export async function saveProfile(steps: ProfileSaveSteps, context: PageCloser | undefined, changes: ProfileChanges): Promise<boolean> {
  const { toast, signal } = steps;
  const update: Record<string, unknown> = {};
  if (changes.nickname !== undefined && changes.nickname !== "") update.nickname = changes.nickname;
  if (changes.sex !== undefined) update.sex = changes.sex;
  try {
    if (changes.avatar) {
      const uploaded = await uploadAvatarFile(steps, changes.avatar);
      if (!uploaded.ok) return steps.failed(uploaded.error, uploaded.handled);
      update.avatarUrl = uploaded.data;
    }
    const saved = await ServiceLocator.jsonPut(ignoreData, USER_PATH, { body: update, signal });
    if (!saved.ok) return steps.failed(saved.error, saved.handled);
    if (steps.isStale()) return false;
    await steps.reload();
  } catch (e) {
    return steps.failed(e, wasHandled(e));
  }
  if (steps.isStale()) return false;
  context?.pop();
  toast.show(SAVED_TEXT);
  return true;
}
