/*
 * Exercises ProfileModel through fake collaborators, and calls the gender and version-line helpers
 * directly. Each case builds its own harness, runs one action of the model and then reads the
 * recorded lists: `seen` for the order of visible effects, `saved` for the changes sent, `asked`
 * for the gender the picker was opened with. No real session, navigator or clipboard takes part.
 */
import { deferred } from "../../utils/deferred";
import { UserInfo } from "../../services/api/model/user_info";
import type { ProfileChanges } from "../../services/user_manager";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { genderPreselection, genderText, NICKNAME_HINT, ProfileModel, versionLine, type ProfileDeps } from "./profile_model";

/**
 * Leaving out `nickname` or `gender` means the sheet is cancelled, the same as passing null. The
 * fakes compare with undefined instead of testing for a falsy value, so "" and 0 still count as
 * answers. Leaving out `user` gives a model with no user record, yet `signedIn` still defaults to
 * true.
 */
function harness(options: { user?: Record<string, unknown>; signedIn?: boolean; nickname?: string | null; gender?: number | null; signIn?: unknown; logout?: Promise<void> } = {}) {
  const seen: string[] = [];
  const saved: ProfileChanges[] = [];
  const asked: number[] = [];
  const user = options.user === undefined ? undefined : UserInfo.fromJson(options.user);
  const deps: ProfileDeps = {
    user: () => user,
    isSignedIn: () => options.signedIn ?? true,
    // "closed" stands for the page closing, which ProfileDeps makes part of a successful save, so
    // the model must not close the page itself after saving.
    save: async (changes) => {
      saved.push(changes);
      seen.push("closed");
      return true;
    },
    uploadAvatar: async () => true,
    // The entry is written before the promise is handed back, which lets a case observe a sign-out
    // that has started but not finished.
    logout: () => {
      seen.push("sign-out started");
      return options.logout ?? Promise.resolve();
    },
    askNickname: async (current) => {
      seen.push(`nickname sheet "${current}"`);
      return options.nickname === undefined ? null : options.nickname;
    },
    // Goes into its own list, so `seen` in the gender cases holds nothing but what follows the
    // sheet.
    askGender: async (current) => {
      asked.push(current);
      return options.gender === undefined ? null : options.gender;
    },
    copy: async (text) => void seen.push(`copied "${text}"`),
    toastCentre: (text) => void seen.push(`centred ${text}`),
    toast: (text) => void seen.push(`toast ${text}`),
    closePage: () => void seen.push("page closed"),
    openRobot: () => void seen.push("/robot"),
    openSignIn: async () => {
      seen.push("sign-in");
      return options.signIn;
    },
    customerService: { loading: { show: () => {}, dismiss: () => {} }, fetchContact: async () => ({ ok: true, data: {} }), openChat: async () => true, openPage: async () => {} },
  };
  return { model: disposeAfterTest(new ProfileModel(deps)), seen, saved, asked };
}

describe("the gender", () => {
  // An unknown value and a missing one both read "未设置", yet the picker still needs a starting
  // point: genderPreselection returns 0 for exactly 0 and 1 for everything else. The undefined row
  // omits the `sex` key from the record altogether.
  it.each([
    [1, "男", 1],
    [0, "女", 0],
    [undefined, "未设置", 1],
    [5, "未设置", 1],
  ])("%s shows %s and the picker starts at %s", async (sex, text, preselected) => {
    expect(genderText(sex)).toBe(text);
    expect(genderPreselection(sex)).toBe(preselected);
    const { model, asked } = harness({ user: { username: "u1", ...(sex === undefined ? {} : { sex }) } });
    await model.editGender();
    expect(asked).toEqual([preselected]);
  });

  // editGender does not compare the answer with the record, so 1 over 1 is still sent; null is the
  // sole answer that stops it.
  it("an unchanged choice still saves (and the save closes the page); a cancel saves nothing", async () => {
    const kept = harness({ user: { username: "u1", sex: 1 }, gender: 1 });
    await kept.model.editGender();
    expect([kept.saved, kept.seen]).toEqual([[{ sex: 1 }], ["closed"]]);
    const cancelled = harness({ user: { username: "u1", sex: 1 }, gender: null });
    await cancelled.model.editGender();
    expect(cancelled.saved).toEqual([]);
  });
});

describe("the nickname", () => {
  it("starts the sheet from the nickname and saves a new one", async () => {
    const { model, saved, seen } = harness({ user: { username: "u1", nickname: "老名字" }, nickname: "新名字" });
    await model.editNickname();
    expect(saved).toEqual([{ nickname: "新名字" }]);
    expect(seen[0]).toBe('nickname sheet "老名字"');
  });

  // Trimming serves the check alone: "   " trims to "" and is refused, while an accepted nickname
  // is saved as typed. A refusal differs from a cancel, which returns before the toast. The sheet
  // opens with "" because this record has no nickname.
  it.each(["", "   "])("refuses %j: nothing is sent and the page stays", async (text) => {
    const { model, saved, seen } = harness({ user: { username: "u1" }, nickname: text });
    await model.editNickname();
    expect(saved).toEqual([]);
    expect(seen).toEqual(['nickname sheet ""', `toast ${NICKNAME_HINT}`]);
  });
});

describe("the settings rows", () => {
  // The toast comes second because copyId awaits the copy first; a copy that rejects would skip
  // it. With no user record the copy still runs, on an empty text.
  it("ID copies the user name, or an empty text without one, and says so in the middle", async () => {
    const named = harness({ user: { username: "u_77" } });
    await named.model.copyId();
    expect(named.seen).toEqual(['copied "u_77"', "centred 复制成功"]);
    const none = harness({});
    await none.model.copyId();
    expect(none.seen).toEqual(['copied ""', "centred 复制成功"]);
  });

  it("the version line ends with the build's name and 154 with no separator", () => {
    expect(versionLine("1.2.3", "xiaomi", "velmora", 154)).toBe("v1.2.3-xiaomi-velmora154");
  });

  // The promise is still pending when the list is checked, so a logout that waited for it would
  // leave "page closed" missing. Resolving it afterwards lets the sign-out settle.
  it("退出登录 closes the page before the sign-out has finished", () => {
    const signOut = deferred<void>();
    const { model, seen } = harness({ logout: signOut.promise });
    model.logout();
    expect(seen).toEqual(["sign-out started", "page closed"]);
    signOut.resolve();
  });

  // The "yes" row pins the strict comparison with true: a merely truthy value from the sign-in
  // route must not open the settings.
  it.each([
    ["signed in: the assistant's settings at once", true, undefined, ["/robot"]],
    ["signed out, sign-in closed without a value: nothing more", false, undefined, ["sign-in"]],
    ["signed out, sign-in closed with true: the assistant's settings", false, true, ["sign-in", "/robot"]],
    ["signed out, sign-in closed with another value: nothing more", false, "yes", ["sign-in"]],
  ])("智能助理设置, %s", async (_what, signedIn, signIn, expected) => {
    const { model, seen } = harness({ signedIn, signIn });
    await model.openAssistantSettings();
    expect(seen).toEqual(expected);
  });
});
