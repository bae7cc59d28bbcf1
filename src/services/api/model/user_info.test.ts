/*
 * Checks how user profiles are decoded, stored and read back, and how the companion profile nests
 * in UserRelated. The storage tests share one in-memory backend: changeUser writes through the
 * attached SharedPref into it, and UserInfo.current decodes the stored text again. Tests look into
 * the backend directly to see what was written, and plant broken texts through SharedPref to see
 * them read as no user.
 */
import { MemoryBackend, PreferencesStore } from "../../../platform/preferences_store";
import { DecodeError, parseJson } from "../../../utils/json";
import { PrefKeys } from "../../pref_keys";
import { SharedPref } from "../../shared_pref";
import { UserInfo } from "./user_info";
import { UserRelated } from "./user_related";
import { RobotFont } from "./assistant_settings";

let backend: MemoryBackend;

// UserInfo takes no store as an argument, so a fresh one must be attached before each test;
// otherwise a profile saved by one test would still be found by the next.
beforeEach(async () => {
  backend = new MemoryBackend();
  SharedPref.attach(await PreferencesStore.open(backend));
});

/**
 * A value for all fifteen fields, in the order the record declares them; the key order test
 * compares against this order, so a new field belongs at the same place here.
 */
const FULL = {
  avatarUrl: "https://cdn.test/a.png",
  city: "杭州",
  country: "中国",
  createTime: "2024-05-01 10:00:00",
  email: "a@b.c",
  introduce: "你好",
  nickname: "小明",
  permissions: ["draw", "video"],
  phone: "13800000000",
  province: "浙江",
  sex: 1,
  username: "u_1",
  bindStatus: true,
  wxBind: 0,
  userNo: "No.1",
};

describe("UserInfo decoding", () => {
  it("reads every field and writes them back in order, absent ones as null", () => {
    const user = UserInfo.fromJson(parseJson(JSON.stringify(FULL)));
    expect(user).toEqual(FULL);
    expect(Object.keys(UserInfo.toJson(user))).toEqual(Object.keys(FULL));
    // With a username alone, the other fourteen keys must still be written as null; the spread
    // puts username last so that it replaces its own null.
    expect(UserInfo.toJson(UserInfo.fromJson({ username: "u" }))).toEqual({ ...Object.fromEntries(Object.keys(FULL).map((k) => [k, null])), username: "u" });
  });

  it.each<[string, string, Partial<UserInfo>]>([
    ["a real sex is cut to an integer", '{"sex": 1.0}', { sex: 1 }],
    ["a real wxBind is cut toward zero", '{"wxBind": -2.7}', { wxBind: -2 }],
    ["null reads as absent", '{"nickname": null}', {}],
  ])("%s", (_name, text, expected) => {
    // toStrictEqual tells a missing key from one holding undefined, so a null nickname must leave
    // no key at all.
    expect(UserInfo.fromJson(parseJson(text))).toStrictEqual(expected);
  });

  it.each([
    ["sex as text", '{"sex": "1"}'],
    ["a permission that is not text", '{"permissions": ["a", 2]}'],
    ["a number for a text field", '{"phone": 13800000000}'],
    ["a flag as 1", '{"bindStatus": 1}'],
  ])("fails on %s", (_name, text) => {
    // Unlike the update reply's converters, these fields do not convert between kinds: the text
    // "1" is no sex and the number 1 is no bindStatus.
    expect(() => UserInfo.fromJson(parseJson(text))).toThrow(DecodeError);
  });
});

describe("UserInfo.current and changeUser", () => {
  it("stores the profile under user.lite and reads it back", async () => {
    await UserInfo.changeUser(UserInfo.fromJson(FULL));
    expect(JSON.parse(backend.data.get(PrefKeys.userLite) as string)).toEqual(FULL);
    expect(UserInfo.current).toEqual(FULL);
  });

  it.each<[string, string | undefined]>([
    ["no preference", undefined],
    ["an empty text", ""],
    ["a record whose username is null", '{"username": null, "nickname": "x"}'],
    ["a text that is not JSON", "{oops"],
    ["a record of the wrong kinds", '{"username": 5}'],
  ])("gives no user for %s", async (_name, stored) => {
    // The first row writes nothing, which leaves the key missing; the empty text is really stored,
    // so the two cases stay distinct.
    if (stored !== undefined) await SharedPref.setString(PrefKeys.userLite, stored);
    // The last two rows end in the catch of current, which logs a warning; the silent mock keeps
    // that expected warning out of the test output.
    vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(UserInfo.current).toBeUndefined();
  });

  it("a profile with every field absent is stored as nulls and reads back as no user", async () => {
    await UserInfo.changeUser({});
    // The stored text is a full record of nulls, not an empty one. Its null username decodes as
    // absent, which is why current then finds no user.
    expect(Object.values(JSON.parse(backend.data.get(PrefKeys.userLite) as string) as object).every((v) => v === null)).toBe(true);
    expect(UserInfo.current).toBeUndefined();
  });

  it("forgets the profile when given none", async () => {
    await UserInfo.changeUser(UserInfo.fromJson({ username: "u" }));
    await UserInfo.changeUser(undefined);
    // Forgetting must remove the key itself, not leave an empty text or a record of nulls behind.
    expect(backend.data.has(PrefKeys.userLite)).toBe(false);
    expect(UserInfo.current).toBeUndefined();
  });
});

describe("UserRelated", () => {
  it("reads the companion profile only when present, and it must be an object", () => {
    expect(UserRelated.fromJson({ other: 1 })).toEqual({});
    // The wire number 1 becomes the RobotFont.medium member. toMatchObject leaves room for further
    // fields of the companion profile.
    expect(UserRelated.fromJson({ robotInfoVO: { robotName: "小助手", robotFontSize: 1 } })).toMatchObject({
      robotInfoVO: { robotName: "小助手", robotFontSize: RobotFont.medium },
    });
    expect(() => UserRelated.fromJson({ robotInfoVO: "x" })).toThrow(DecodeError);
    // A font size outside the three wire numbers fails the profile and the record that holds it.
    expect(() => UserRelated.fromJson({ robotInfoVO: { robotFontSize: 3 } })).toThrow(DecodeError);
  });
});
