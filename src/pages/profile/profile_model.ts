import { Providers } from "../../app/router/manifest";
import type { RestartScope } from "../../app/shell/restart_scope";
import type { NavigatorState } from "../../component/navigator/navigator";
import { Toast } from "../../component/toast/toast";
import { ToastPosition } from "../../component/toast/toast_position";
import { buildSettings, currentPageOrigin } from "../../flavor/build_settings";
import { Urls } from "../../flavor/flavor";
import { resolveContactFileUrl } from "../../flavor/maker_files";
import { systemClipboard } from "../../platform/clipboard";
import { FluwxManager } from "../../plugins/wechat_sdk";
import { UserInfo } from "../../services/api/model/user_info";
import { loadingPort, toastPort } from "../../services/ui_ports";
import type { ProfileChanges } from "../../services/user_manager";
import { log } from "../../utils/log";
import { Model } from "../../utils/model";
import { lookupCustomerService, openCustomerServicePage, type ContactLookupDeps } from "./customer_service";
import { profileApi } from "./profile_api";

// The settings page ("/profile"): the profile card's edits, the settings
// rows and the sign-out. The view binds it; every collaborator is handed in.

export const MALE = 1;
export const FEMALE = 0;
export const NO_NICKNAME_TEXT = "暂无";
export const NICKNAME_HINT = "请输入您的昵称";
export const COPIED_TEXT = "复制成功";

/** The gender of a user record: 1 "男", 0 "女", anything else (none included) "未设置". */
export function genderText(sex: number | undefined | null): string {
  if (sex === MALE) return "男";
  if (sex === FEMALE) return "女";
  return "未设置";
}

/** The gender the picker starts from: the record's own when it is one of the two, else "男". */
export function genderPreselection(sex: number | undefined | null): number {
  return sex === FEMALE ? FEMALE : MALE;
}

/** "v" + version + "-" + install channel + "-" + the build's name with its short id written straight after it. */
export function versionLine(version: string, installChannel: string, flavorName: string, shortId: number): string {
  return `v${version}-${installChannel}-${flavorName}${shortId}`;
}

export interface ProfileDeps {
  readonly user: () => UserInfo | undefined;
  readonly isSignedIn: () => boolean;
  /** Saves the changes; on success it closes this page and says so. */
  readonly save: (changes: ProfileChanges) => Promise<boolean>;
  readonly uploadAvatar: () => Promise<boolean>;
  readonly logout: () => Promise<void>;
  readonly askNickname: (current: string) => Promise<string | null>;
  readonly askGender: (current: number) => Promise<number | null>;
  readonly copy: (text: string) => Promise<void>;
  /** A toast in the middle of the screen. */
  readonly toastCentre: (text: string) => void;
  readonly toast: (text: string) => void;
  readonly closePage: () => void;
  readonly openRobot: () => void;
  /** Opens sign-in; settles with the value its route closed with. */
  readonly openSignIn: () => Promise<unknown>;
  readonly customerService: Omit<ContactLookupDeps, "keep" | "toast">;
}

export interface ProfileState {
  /** The last data of the customer-service file. */
  readonly contact: unknown;
}

export class ProfileModel extends Model<ProfileState> {
  constructor(private readonly deps: ProfileDeps) {
    super({ contact: undefined });
  }

  uploadAvatar(): Promise<boolean> {
    return this.deps.uploadAvatar();
  }

  /** Copies the user name ("" when none) and says so in the middle of the screen. */
  async copyId(): Promise<void> {
    try {
      await this.deps.copy(this.deps.user()?.username ?? "");
      this.deps.toastCentre(COPIED_TEXT);
    } catch (e) {
      log.warn("copying the user id failed", e);
    }
  }

  /** The nickname sheet; an empty nickname is refused (nothing sent, the page stays). */
  async editNickname(): Promise<void> {
    const text = await this.deps.askNickname(this.deps.user()?.nickname ?? "");
    if (text === null || this.disposed) return;
    if (text.trim() === "") {
      this.deps.toast(NICKNAME_HINT);
      return;
    }
    await this.deps.save({ nickname: text });
  }

  /** The gender sheet, from the record's gender or "男"; a confirmed choice is saved, even an unchanged one. */
  async editGender(): Promise<void> {
    const sex = await this.deps.askGender(genderPreselection(this.deps.user()?.sex));
    if (sex === null || this.disposed) return;
    await this.deps.save({ sex });
  }

  /** Signed in: the assistant's settings. Signed out: sign-in first, and the settings only when its route closes with true. */
  async openAssistantSettings(): Promise<void> {
    if (this.deps.isSignedIn()) {
      this.deps.openRobot();
      return;
    }
    const value = await this.deps.openSignIn();
    if (value === true && !this.disposed) this.deps.openRobot();
  }

  contactService(): Promise<unknown> {
    return lookupCustomerService({ ...this.deps.customerService, toast: this.deps.toast, keep: (contact) => this.set({ contact }) });
  }

  /** Signs out without waiting and closes the page at once. */
  logout(): void {
    this.deps.logout().catch((e: unknown) => log.error("signing out failed", e));
    this.deps.closePage();
  }
}

/** What only the view has: the page's navigator and the two sheets. */
export interface ProfileViewParts {
  readonly navigator: NavigatorState;
  /** Closes this page's own route. */
  readonly close: () => void;
  readonly askNickname: ProfileDeps["askNickname"];
  readonly askGender: ProfileDeps["askGender"];
}

/** The customer-service web page of the stored user, opened over `navigator`. */
export function customerServicePage(scope: Pick<RestartScope, "session">, navigator: NavigatorState): () => Promise<void> {
  return () =>
    openCustomerServicePage({
      username: () => UserInfo.current?.username,
      address: (username) => Urls.customerService(username),
      openWeb: (visitUrl, stickyTitle) => Providers.WebPageProvider.pushByNamed(navigator, { visitUrl, stickyTitle }),
      updateUserCanRecord: () => scope.session.updateUserCanRecord(),
    });
}

export function createProfileModel(scope: Pick<RestartScope, "session">, parts: ProfileViewParts): ProfileModel {
  const { session } = scope;
  const { navigator } = parts;
  return new ProfileModel({
    user: () => session.user,
    isSignedIn: () => session.isSignedIn,
    save: (changes) => session.save(navigator, changes),
    uploadAvatar: () => session.uploadAvatar(navigator),
    logout: () => session.logout(),
    askNickname: parts.askNickname,
    askGender: parts.askGender,
    copy: (text) => systemClipboard.writeText(text),
    toastCentre: (text) => Toast.show(text, ToastPosition.center),
    toast: (text) => toastPort.show(text),
    closePage: parts.close,
    openRobot: () => void Providers.RobotPageProvider.pushByNamed(navigator),
    openSignIn: () => Providers.LoginPageProvider.pushByNamed(navigator),
    customerService: {
      loading: loadingPort,
      fetchContact: () => profileApi.contactFile(resolveContactFileUrl(buildSettings, currentPageOrigin())),
      openChat: (corpId, url) => FluwxManager.fluwx.openCustomerServiceChat({ corpId, url }),
      openPage: customerServicePage(scope, navigator),
    },
  });
}
