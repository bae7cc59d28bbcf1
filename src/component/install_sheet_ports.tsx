import { installAiMarkQuestion } from "../services/api/model/ai_mark_question";
import { setPermissionDialogPort } from "../services/media/media_ports";
import { toastPort } from "../services/ui_ports";
import { DisposableStore, type IDisposable } from "../utils/disposable";

/**
 * Puts the AI-mark question and the permission dialog behind the service
 * layer's seams. Each sheet loads on its first use, so the first screen does
 * not carry them.
 */
export function installLazySheetPorts(): IDisposable {
  const store = new DisposableStore();
  store.add(
    installAiMarkQuestion({
      ask: async () => (await (await import("./confirm_sheets")).AddAiTagConfirmSheet.show()) ?? undefined,
    }),
  );
  store.add(
    setPermissionDialogPort({
      showIfNeed: async ({ title, text }) => {
        const [{ PermissionDialog }, { NoNavigatorError }] = await Promise.all([import("./permission_dialog"), import("./navigator/sheet_route")]);
        try {
          await PermissionDialog.showIfNeed(text, { title });
        } catch (e) {
          // With no app up the user still learns why.
          if (!(e instanceof NoNavigatorError)) throw e;
          toastPort.show(text);
        }
      },
    }),
  );
  return store;
}
