/**
 * System permissions as the app asks for them. The browser stand-in asks the
 * browser (Permissions API, getUserMedia); storage and the photo library need
 * no permission in a browser (files come from the picker), so they are
 * granted. Tests install `FakePermissionHost` and script its answers.
 */

export type PermissionKind = "camera" | "microphone" | "storage" | "photos";

/**
 * `denied`: not granted, and asking again may show the system dialog;
 * `permanentlyDenied`: asking again shows nothing, only the settings can change it.
 */
export type PermissionStatus = "granted" | "denied" | "permanentlyDenied" | "limited";

export interface PermissionHost {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Asks the user (the system dialog) when needed; completes with the answer. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** Opens the app's page in the system settings; false when there is none to open. */
  openAppSettings(): Promise<boolean>;
  /** Several at once, where the system asks them in one prompt (a browser's camera and microphone); granted only when all are. */
  requestAll?(kinds: readonly PermissionKind[]): Promise<PermissionStatus>;
}

export function isGranted(status: PermissionStatus): boolean {
  return status === "granted" || status === "limited";
}

type MediaKind = "camera" | "microphone";

interface BrowserApis {
  readonly permissions?: { query(descriptor: { name: string }): Promise<{ state: string }> };
  readonly mediaDevices?: { getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream> };
}

/** The browser's answers. */
export class WebPermissionHost implements PermissionHost {
  constructor(private readonly apis: BrowserApis = typeof navigator === "undefined" ? {} : navigator) {}

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === "storage" || kind === "photos") return "granted";
    return this.queryMedia(kind);
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === "storage" || kind === "photos") return "granted";
    const before = await this.queryMedia(kind);
    if (before !== "denied") return before;
    const media = this.apis.mediaDevices;
    if (!media) return "permanentlyDenied";
    try {
      const stream = await media.getUserMedia(kind === "camera" ? { video: true } : { audio: true });
      for (const track of stream.getTracks()) track.stop();
      return "granted";
    } catch {
      // Refused in the prompt, or blocked for the site: ask the browser which.
      return (await this.queryMedia(kind)) === "permanentlyDenied" ? "permanentlyDenied" : "denied";
    }
  }

  async requestAll(kinds: readonly PermissionKind[]): Promise<PermissionStatus> {
    const media = kinds.filter((k): k is MediaKind => k === "camera" || k === "microphone");
    const states = () => Promise.all(media.map((k) => this.queryMedia(k)));
    const before = await states();
    if (before.every((s) => s === "granted")) return "granted";
    if (before.includes("permanentlyDenied")) return "permanentlyDenied";
    const api = this.apis.mediaDevices;
    if (!api) return "permanentlyDenied";
    try {
      // One prompt for both, as the page's own stream will ask for them.
      const stream = await api.getUserMedia({ video: media.includes("camera"), audio: media.includes("microphone") });
      for (const track of stream.getTracks()) track.stop();
      return "granted";
    } catch {
      return (await states()).includes("permanentlyDenied") ? "permanentlyDenied" : "denied";
    }
  }

  openAppSettings(): Promise<boolean> {
    // A web page cannot open the browser's site settings.
    return Promise.resolve(false);
  }

  private async queryMedia(kind: MediaKind): Promise<PermissionStatus> {
    const permissions = this.apis.permissions;
    if (!permissions) return "denied";
    try {
      const { state } = await permissions.query({ name: kind });
      if (state === "granted") return "granted";
      if (state === "denied") return "permanentlyDenied";
      return "denied";
    } catch {
      // The browser does not know this permission name: ask through the prompt.
      return "denied";
    }
  }
}

/** A scriptable host for tests: set statuses, and hold a request open until answered. */
export class FakePermissionHost implements PermissionHost {
  private readonly statuses = new Map<PermissionKind, PermissionStatus>();
  private readonly held = new Map<PermissionKind, Array<(status: PermissionStatus) => void>>();
  private holdRequests = false;
  /** What `request` answers when it is not held (the status afterwards); the current status when absent. */
  private readonly answers = new Map<PermissionKind, PermissionStatus>();
  readonly requested: PermissionKind[] = [];
  settingsOpened = 0;

  setStatus(kind: PermissionKind, status: PermissionStatus): this {
    this.statuses.set(kind, status);
    return this;
  }

  /** The answer the next requests of `kind` give. */
  answerWith(kind: PermissionKind, status: PermissionStatus): this {
    this.answers.set(kind, status);
    return this;
  }

  /** Requests wait until `answer` is called (the system dialog stays up). */
  holdAnswers(hold = true): this {
    this.holdRequests = hold;
    return this;
  }

  /** Answers every waiting request of `kind`. */
  answer(kind: PermissionKind, status: PermissionStatus): void {
    this.statuses.set(kind, status);
    for (const resolve of this.held.get(kind)?.splice(0) ?? []) resolve(status);
  }

  status(kind: PermissionKind): Promise<PermissionStatus> {
    return Promise.resolve(this.statuses.get(kind) ?? "denied");
  }

  request(kind: PermissionKind): Promise<PermissionStatus> {
    this.requested.push(kind);
    if (this.holdRequests) {
      return new Promise((resolve) => {
        const list = this.held.get(kind) ?? [];
        list.push(resolve);
        this.held.set(kind, list);
      });
    }
    const status = this.answers.get(kind) ?? this.statuses.get(kind) ?? "denied";
    this.statuses.set(kind, status);
    return Promise.resolve(status);
  }

  openAppSettings(): Promise<boolean> {
    this.settingsOpened++;
    return Promise.resolve(true);
  }
}

let host: PermissionHost | undefined;

/** The permission host of this run. */
export const Permissions = {
  get host(): PermissionHost {
    return (host ??= new WebPermissionHost());
  },

  /** Replaces the host (tests); undefined goes back to the browser's. */
  setHost(next: PermissionHost | undefined): void {
    host = next;
  },
};
