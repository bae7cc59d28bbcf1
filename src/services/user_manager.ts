import { isCancel } from "./api/transport_error";
import { Model } from "../utils/model";
import type { Clock } from "../utils/clock";
import { GenerationSlot } from "../utils/generation_slot";
import { ignoreData, object } from "../utils/json/decode";
import type { Random } from "../utils/random";
import type { Task } from "../utils/task_slot";
import { isSignInRefusal } from "./api/call_outcome";
import { UserInfo } from "./api/model/user_info";
import type { UserRelated } from "./api/model/user_related";
import { retryCall } from "./api/retry_call";
import { ServiceLocator } from "./api/service_locator";
import type { CallResult } from "./api/call_outcome";
import { signedIn, signedInWith } from "./signed_in";
import { TokenManager } from "./token_manager";
import type { ToastPort } from "./ui_ports";
import type { PageCloser, ProfileChanges } from "./profile_save";
import { LOGOFF_PATH, USER_PATH, USER_RELATED_PATH, USER_STATUS_PATH } from "./user_paths";
import { LoadOnce } from "../utils/load_once";
import { log } from "../utils/log";

// ---- public API -----------------------------------------------------------

export { LOGOFF_PATH, SAVED_TEXT, UPLOAD_FILE_PATH, USER_PATH, USER_RELATED_PATH, USER_STATUS_PATH } from "./user_paths";

/** Back-off of the user record: 500 ms doubled per failure, ±25 %, at most 2 s. */
export const USER_RETRY = Object.freeze({ delayFactor: 500, randomizationFactor: 0.25, maxDelay: 2_000 });

/** The user's assistant, as the user's extras carry it. */
export type AssistantRecord = NonNullable<UserRelated["robotInfoVO"]>;

/** Allowing or blocking screenshots and screen recording of the app. */
/** Allows or blocks screen capture; what the platform answers carries nothing. */
export interface ScreenCaptureProtection {
  allow(): Promise<unknown>;
  block(): Promise<unknown>;
}

export type { PageCloser, ProfileChanges } from "./profile_save";

export interface UserManagerDeps {
  readonly clock: Clock;
  readonly random: Random;
  readonly toast: ToastPort;
  readonly screenCapture: ScreenCaptureProtection;
  /** Forgets what belonged to the user who signed out (the per-user providers, the unread notices among them). */
  readonly forgetUserState: () => void;
  /** Lets the user pick one picture for the avatar; undefined when none was picked. */
  readonly pickAvatar: () => Promise<File | undefined>;
}

/** What the user manager keeps; a subclass (the session) adds its own. */
export interface UserState {
  readonly user: UserInfo | undefined;
  readonly assistant: AssistantRecord | undefined;
  readonly avatarFile: File | undefined;
}

export const NO_USER: UserState = Object.freeze({ user: undefined, assistant: undefined, avatarFile: undefined });

/**
 * The signed-in user of one session: the user record, the user's extras
 * (assistant), sign-out, account closing and profile editing. Signed in
 * while a user record is held or a non-empty token is stored: the one
 * decision, which the route guard and the unread notices read through
 * `signedIn` (src/services/signed_in.ts).
 *
 * Answers that arrive after a sign-out or after the session has gone change
 * nothing: each load keeps the sign-in generation it started in, and a
 * sign-out ends that generation (aborting the loads' requests and waits).
 */
// The extras' record: loaded with the first user record call (the first screen needs none).
const userRelated = new LoadOnce(async (): Promise<typeof UserRelated> => (await import("./api/model/user_related")).UserRelated);

export class UserManager<S extends UserState = UserState> extends Model<S> {
  protected readonly userDeps: UserManagerDeps;
  private readonly signIns = this.register(new GenerationSlot());

  /** `initial` starts with no user (`NO_USER`), plus what a subclass keeps. */
  constructor(deps: UserManagerDeps, initial: S) {
    super(initial);
    this.userDeps = deps;
    // The one answer to "signed in?" for those that cannot hold the session.
    this.register(signedIn.install({ isSignedIn: () => this.isSignedIn }));
  }

  get user(): UserInfo | undefined {
    return this.state.user;
  }

  /** The user's assistant record, or none. */
  get assistant(): AssistantRecord | undefined {
    return this.state.assistant;
  }

  /** The last avatar picture chosen. */
  get avatarFile(): File | undefined {
    return this.state.avatarFile;
  }

  get isSignedIn(): boolean {
    return signedInWith(this.state.user);
  }

  /**
   * Loads the user record ("/v1/user/"), retried up to `maxAttempts` in all
   * with back-off; stores it and starts loading the extras. Undefined when
   * signed out; a reply without a record (a sign-in code) forgets the stored
   * one. The last failure propagates.
   */
  async fetchUserInfo(maxAttempts = 1): Promise<UserInfo | undefined> {
    if (!this.isSignedIn) return undefined;
    const generation = this.generation;
    const { clock, random } = this.userDeps;
    const signal = generation.signal;
    // The extras' record loads beside the call, so the extras follow the user's record at once.
    const extras = userRelated.load().catch(() => undefined);
    // A sign-in refusal is an answer (there is no user), not worth another attempt.
    const result = await retryCall(({ silent }) => ServiceLocator.jsonGet(UserInfo.fromJson, USER_PATH, { signal, silent }), {
      ...USER_RETRY,
      maxAttempts,
      clock,
      random,
      signal,
      retryIf: (failure) => !isSignInRefusal(failure) && !this.isStale(generation),
    });
    // Cut off by a sign-out (or the session's end): no answer, not a failure.
    if (this.isStale(generation)) return undefined;
    if (!result.ok && !isSignInRefusal(result)) throw result.error;
    if (this.isStale(generation)) return undefined;
    if (result.ok) {
      await extras;
      if (this.isStale(generation)) return undefined;
      this.startFetchUserRelated();
    }
    const user = result.ok ? result.data : undefined;
    this.setUser({ user });
    await UserInfo.changeUser(user);
    return user;
  }

  /** Loads the user's extras ("/userExt/user/") while signed in; errors propagate. */
  async fetchUserRelated(): Promise<AssistantRecord | undefined> {
    if (!this.isSignedIn) return undefined;
    const generation = this.generation;
    const record = userRelated.value ?? (await userRelated.load());
    if (this.isStale(generation)) return undefined;
    const result = await ServiceLocator.jsonGet(record.fromJson, USER_RELATED_PATH, { signal: generation.signal });
    if (this.isStale(generation)) return undefined;
    if (!result.ok && !isSignInRefusal(result)) throw result.error;
    const assistant = result.ok ? (result.data?.robotInfoVO ?? undefined) : undefined;
    this.setUser({ assistant });
    return assistant;
  }

  /**
   * Allows screen capture when the server says "record" is 1 (the number);
   * anything else, a failure included, blocks it.
   */
  async updateUserCanRecord(): Promise<void> {
    const { screenCapture } = this.userDeps;
    const result = await ServiceLocator.jsonGet((d) => object.decode(d), USER_STATUS_PATH, { signal: this.signal });
    // Data that is no object fails; in plain form "record" is the number 1 only for a JSON 1: the text "1" blocks.
    const allowed = result.ok && result.data?.record === 1;
    try {
      await (allowed ? screenCapture.allow() : screenCapture.block());
    } catch (e) {
      log.error("screen-capture protection failed", e);
    }
  }

  /** Forgets the user, the token, the extras and the per-user state. */
  clearUser(): Promise<void> {
    this.signIns.next();
    this.setUser({ user: undefined, assistant: undefined });
    UserInfo.changeUser(undefined).catch((e: unknown) => log.error("forgetting the user failed", e));
    TokenManager.clearToken().catch((e: unknown) => log.error("clearing the token failed", e));
    try {
      this.userDeps.forgetUserState();
    } catch (e) {
      log.error("forgetting the user's state failed", e);
    }
    return Promise.resolve();
  }

  async logout(): Promise<void> {
    await this.clearUser();
  }

  /**
   * Closes the account ("/v1/user/logoff") and signs out, only when the
   * server answered code 0. Any other answer keeps the user signed in: 1002
   * and 1003 are the token expiry's to handle (it signs out and opens
   * sign-in), other codes and transport failures were shown by the global
   * handling, and 1001 is the caller's to tell.
   */
  async logoff(reason: string): Promise<CallResult<unknown>> {
    const result = await ServiceLocator.jsonPost(ignoreData, LOGOFF_PATH, { body: { reason }, signal: this.signal });
    if (result.ok) await this.logout();
    return result;
  }

  /**
   * Saves profile changes: uploads the avatar first, then PUTs the changes
   * (only a non-empty nickname, the sex when given, the avatar's address),
   * reloads the user, closes the asking page and says so. Failures the
   * global handling showed are not shown again; others are shown once.
   * True when saved.
   */
  async save(context: PageCloser | undefined, changes: ProfileChanges = {}): Promise<boolean> {
    const generation = this.generation;
    const signal = this.signal;
    // The profile's saving loads with the first save (the first screen needs none).
    const saveProfile = await import("./profile_save").then(
      (m) => m.saveProfile,
      (e: unknown) => void this.failed(e, false),
    );
    if (!saveProfile) return false;
    return saveProfile(
      {
        ...this.userDeps,
        signal,
        isStale: () => this.isStale(generation),
        reload: () => this.fetchUserInfo(),
        failed: (error, handled) => this.failed(error, handled),
      },
      context,
      changes,
    );
  }

  /** Lets the user pick a picture and saves it as the avatar; failures are shown. */
  async uploadAvatar(context: PageCloser | undefined): Promise<boolean> {
    try {
      const file = await this.userDeps.pickAvatar();
      if (!file) return false;
      this.setUser({ avatarFile: file });
      return await this.save(context, { avatar: file });
    } catch (e) {
      this.userDeps.toast.showError(e);
      return false;
    }
  }

  /** The user's part of the state. */
  private setUser(patch: Partial<UserState>): void {
    this.set(patch as Partial<S>);
  }

  /** The sign-in under way; a sign-out starts the next. */
  private get generation(): Task {
    return this.signIns.current;
  }

  /** Started loads whose answers no longer belong to this sign-in. */
  protected isStale(generation: Task): boolean {
    return this.disposed || !generation.isCurrent();
  }

  private startFetchUserRelated(): void {
    this.fetchUserRelated().catch((e: unknown) => {
      if (!this.disposed) log.warn("loading the user's extras failed", e);
    });
  }

  private failed(error: unknown, handled: boolean): false {
    if (this.disposed || isCancel(error)) return false;
    if (!handled) this.userDeps.toast.showError(error);
    return false;
  }
}
