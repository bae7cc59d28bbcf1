import { log } from "../utils/log";

/**
 * Picking files from the device through the browser's file chooser. The
 * chooser opens only from a tap (a transient user activation); a wait for
 * its answer ends with the files chosen, or with none when the user cancels
 * it, when another pick replaces it, or when the chooser cannot open.
 */

export interface FilePickOptions {
  /** Media types, families ("image/*") or name endings (".mp3"). */
  readonly accept: readonly string[];
  readonly multiple?: boolean;
  /** A phone's browser opens its camera instead of the chooser (the back one: "environment"); a desktop's ignores it. */
  readonly capture?: "environment" | "user";
}

export interface FilePicker {
  /** The files chosen, in the chooser's order; empty when cancelled. */
  pick(options: FilePickOptions): Promise<File[]>;
}

/** The chooser cannot open: the page has no tap to open it from. */
export class PickerBlockedError extends Error {
  constructor() {
    super("请点击后重新选择");
    this.name = "PickerBlockedError";
  }

  override toString(): string {
    return this.message;
  }
}

interface ActivationLike {
  readonly userActivation?: { readonly isActive: boolean };
}

/** The test id of the chooser's input while it is open (browser tests find it there). */
export const FILE_PICKER_TEST_ID = "file-picker-input";

/**
 * A hidden file input, added while its chooser is open. Chromium, Firefox and
 * Safari report a dismissed chooser with the input's "cancel" event.
 */
// One chooser is open at a time: a new pick ends the one before with nothing.
let closeOpen: (() => void) | undefined;

export class BrowserFilePicker implements FilePicker {
  constructor(
    private readonly doc: Document = document,
    private readonly activation: ActivationLike = globalThis.navigator ?? {},
  ) {}

  pick(options: FilePickOptions): Promise<File[]> {
    // A chooser only opens from a tap; without one nothing would ever answer.
    if (this.activation.userActivation && !this.activation.userActivation.isActive) return Promise.reject(new PickerBlockedError());
    closeOpen?.();
    return new Promise<File[]>((resolve) => {
      const input = this.doc.createElement("input");
      input.type = "file";
      input.accept = options.accept.join(",");
      input.multiple = options.multiple === true;
      if (options.capture) input.setAttribute("capture", options.capture);
      input.hidden = true;
      input.dataset.testid = FILE_PICKER_TEST_ID;
      const finish = (files: File[]) => {
        input.removeEventListener("change", onChange);
        input.removeEventListener("cancel", onCancel);
        input.remove();
        if (closeOpen === close) closeOpen = undefined;
        resolve(files);
      };
      const onChange = () => finish([...(input.files ?? [])]);
      const onCancel = () => finish([]);
      const close = () => finish([]);
      input.addEventListener("change", onChange);
      input.addEventListener("cancel", onCancel);
      closeOpen = close;
      this.doc.body.append(input);
      input.click();
    });
  }
}

/** A picker for tests: answers queued in order (files, a cancel, a failure), and what it was asked. */
export class FakeFilePicker implements FilePicker {
  readonly requests: FilePickOptions[] = [];
  private readonly answers: Array<readonly File[] | Error> = [];

  /** The next pick chooses these files (none: cancelled). */
  answerWith(...files: File[]): this {
    this.answers.push(files);
    return this;
  }

  /** The next pick fails. */
  failWith(error: Error): this {
    this.answers.push(error);
    return this;
  }

  pick(options: FilePickOptions): Promise<File[]> {
    this.requests.push(options);
    const answer = this.answers.shift() ?? [];
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve([...answer]);
  }
}

let picker: FilePicker | undefined;

/** The file picker of this run. */
export const FilePickers = {
  get current(): FilePicker {
    return (picker ??= new BrowserFilePicker());
  },

  /** Replaces the picker (tests); undefined goes back to the browser's. */
  set(next: FilePicker | undefined): void {
    picker = next;
  },
};

/** Audio and video files a feature can take from the file system. */
export type MediaFileKind = "mp3" | "wav" | "mov" | "mp4" | "m4a" | "aac";

export const MEDIA_FILE_KINDS: readonly MediaFileKind[] = Object.freeze(["mp3", "wav", "mov", "mp4"]);

const MEDIA_TYPES: Record<MediaFileKind, readonly string[]> = {
  mp3: ["audio/mpeg", "audio/mp3"],
  wav: ["audio/wav", "audio/x-wav", "audio/wave"],
  mov: ["video/quicktime"],
  mp4: ["video/mp4"],
  m4a: ["audio/mp4", "audio/x-m4a"],
  aac: ["audio/aac"],
};

/** The name's extension, lower-cased, without the dot; empty when it has none. */
export function extensionOf(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? "";
  const dot = base.lastIndexOf(".");
  return dot <= 0 ? "" : base.slice(dot + 1).toLowerCase();
}

/**
 * One audio or video file of the given kinds from the file system, or none
 * when the chooser was cancelled. A file of another kind (the chooser's
 * filter is only a hint to the browser) counts as none picked.
 *
 * ```ts
 * const file = await pickMediaFile(["mp3", "wav"]);
 * if (!file) return; // cancelled
 * ```
 */
export async function pickMediaFile(kinds: readonly MediaFileKind[] = MEDIA_FILE_KINDS, from: FilePicker = FilePickers.current): Promise<File | undefined> {
  const accept = kinds.flatMap((k) => [`.${k}`, ...MEDIA_TYPES[k]]);
  const [file] = await from.pick({ accept });
  if (!file) return undefined;
  if (!(kinds as readonly string[]).includes(extensionOf(file.name))) {
    log.warn(`picked file of another kind: .${extensionOf(file.name)}`);
    return undefined;
  }
  return file;
}
