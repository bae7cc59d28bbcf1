import { aiMarkQuestionSeam } from "../services/api/model/ai_mark_question";
import { permissionDialogSeam } from "../services/media/media_ports";
import { deleteConfirmSeam, sensitivePopupSeam } from "../services/ui_ports";
import { DisposableStore, type IDisposable } from "../utils/disposable";
import { installLazily } from "../utils/port";

/**
 * Puts the shared sheets that fill a port of the service layer behind it:
 * the AI-mark question, the permission dialog, the sensitive-content popup
 * (8910) and the one-record delete confirmation (`DeletePopup`). Each
 * declaration says what it fills (its `fills`); the sheet and its
 * declaration load on first use, so the first screen carries neither.
 */
export function installLazySheetPorts(): IDisposable {
  const store = new DisposableStore();
  store.add(installLazily(aiMarkQuestionSeam, async () => (await import("./sheets")).addAiTagConfirmSheet.filling(aiMarkQuestionSeam)));
  store.add(installLazily(permissionDialogSeam, async () => (await import("./sheets")).permissionDialog.filling(permissionDialogSeam)));
  store.add(installLazily(sensitivePopupSeam, async () => (await import("./sensitive_words/sheets")).sensitivePopup.filling(sensitivePopupSeam)));
  store.add(installLazily(deleteConfirmSeam, async () => (await import("./sheets")).deletePopup.filling(deleteConfirmSeam)));
  return store;
}
