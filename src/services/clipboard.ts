import { systemClipboard, type ClipboardWriter } from "../platform/clipboard";
import { toastPort } from "./ui_ports";

/** Puts the text on the clipboard, then shows "复制成功". A failure rejects and shows nothing. */
export async function copyText(text: string, clipboard: ClipboardWriter = systemClipboard): Promise<void> {
  await clipboard.writeText(text);
  toastPort.show("复制成功");
}
