import type { CameraRoleObj } from "../../services/api/model/assistant_settings";

/** What the question and answer pages need from their push; a page opened by its address (a reload) has neither. */
export function cameraArgs(filePath: unknown, role: unknown): { photo: Blob; role: CameraRoleObj } | undefined {
  if (!(filePath instanceof Blob) || typeof role !== "object" || role === null) return undefined;
  return { photo: filePath, role: role as CameraRoleObj };
}
