/*
 * Builds the tweet flow's role and picture upload models, filling in the app's API, toasts,
 * loading display and gallery. What depends on the page, such as the confirm question and the
 * close callback, comes from the caller.
 */
import { Gallery } from "../../platform/gallery";
import { loadingPort, toastPort } from "../../services/ui_ports";
import { aiTweetApi } from "./ai_tweet_api";
import { UserRolesProvider } from "./providers/user_roles_provider";
import { PictureUploadModel, SavedRolesModel, type Confirm } from "./role_replacement_model";

// The tweet flow's models over the app's services.

export function createUserRolesProvider(characterId: bigint): UserRolesProvider {
  return new UserRolesProvider(characterId, { api: aiTweetApi, toast: toastPort });
}

export function createSavedRolesModel(roles: UserRolesProvider, confirm: Confirm, close: (url: string) => void): SavedRolesModel {
  return new SavedRolesModel({ roles, confirm, toast: toastPort, close });
}

/**
 * insId is fixed here for every upload of the model, while the abort signal is passed through for
 * each one.
 */
export function createPictureUploadModel(insId: number, parts: { takePhoto: () => Promise<File | null>; confirm: Confirm; close: (url: string) => void }): PictureUploadModel {
  return new PictureUploadModel({
    upload: (file, signal) => aiTweetApi.uploadPicture(file, insId, signal),
    fileOf: (asset) => Gallery.instance.fileOf(asset),
    loading: loadingPort,
    toast: toastPort,
    ...parts,
  });
}
