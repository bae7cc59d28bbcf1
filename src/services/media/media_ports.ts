import { definePort } from "../../utils/port";
import { toastPort } from "../ui_ports";

/** A size in pixels. */
export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface PermissionDialogRequest {
  readonly title?: string;
  readonly text: string;
}

export interface PermissionDialogPort {
  /** Explains a refused permission and offers the settings; completes when it closes. */
  showIfNeed(request: PermissionDialogRequest): Promise<void>;
}

/** Until the permission dialog exists, its text is shown as a toast. */
export const permissionDialogSeam = definePort<PermissionDialogPort>("permission dialog", {
  showIfNeed: ({ text }) => {
    toastPort.show(text);
    return Promise.resolve();
  },
});
export const { port: permissionDialogPort, install: setPermissionDialogPort } = permissionDialogSeam;

/** A failure the media kits show as it is: its text form is the message. */
export class MediaKitError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "MediaKitError";
  }

  override toString(): string {
    return this.message;
  }
}

export interface WatermarkPainterPort {
  /** Draws the AI mark for a video of `videoSize` shown at `displaySize`; gives a PNG file. */
  paint(videoSize: Size, displaySize: Size): Promise<File>;
}

/** The browser's canvas painter, loaded with the first mark; tests install their own. */
export const { port: watermarkPainterPort, install: setWatermarkPainterPort } = definePort<WatermarkPainterPort>("watermark painter", {
  paint: async (videoSize, displaySize) => (await import("./watermark_painter")).watermarkPainterOf().paint(videoSize, displaySize),
});
