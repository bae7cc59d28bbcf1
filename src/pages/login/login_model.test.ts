/*
 * Checks that WeChat sign-in starts only behind accepted agreements, using a real `LoginModel`
 * over faked dependencies. The rig counts how often the dialog and the sign-in are asked for, and
 * each gate test compares those counts with the `isAgree` flag and with how the caller's promise
 * ends.
 */
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { AgreementNotAcceptedError, LoginModel } from "./login_model";

/**
 * `signIn` defaults to success, so a test that stops at the gate needs to give only the dialog's
 * answer.
 */
function rig(answer: () => Promise<boolean | undefined>, signIn: () => Promise<boolean> = () => Promise.resolve(true)) {
  const calls = { dialog: 0, wechat: 0 };
  const model = disposeAfterTest(
    new LoginModel({
      prepareWechat: () => Promise.resolve(),
      wechatLogin: () => {
        calls.wechat++;
        return signIn();
      },
      confirmAgreement: () => {
        calls.dialog++;
        return answer();
      },
    }),
  );
  return { model, calls };
}

describe("LoginModel agreement gate", () => {
  it.each<[string, () => Promise<boolean | undefined>]>([
    ["refused in the dialog", () => Promise.resolve(false)],
    ["dialog closed by the barrier", () => Promise.resolve(undefined)],
    ["dialog could not be shown", () => Promise.reject(new Error("no navigator"))],
  ])("%s: no consent, no WeChat sign-in, the tick stays empty", async (_, answer) => {
    const { model, calls } = rig(answer);
    // A rejected dialog ends in the same error as a refusal: the model catches the rejection and
    // treats it as an undefined answer.
    await expect(model.wechatLogin()).rejects.toBeInstanceOf(AgreementNotAcceptedError);
    expect(calls).toEqual({ dialog: 1, wechat: 0 });
    expect(model.state.isAgree).toBe(false);
  });

  it("agreeing in the dialog ticks the line and starts WeChat sign-in at once", async () => {
    // Sign-in answers false here on purpose: the tick comes from the consent, not from a
    // successful sign-in, and the false is passed on unchanged.
    const { model, calls } = rig(
      () => Promise.resolve(true),
      () => Promise.resolve(false),
    );
    let notified = 0;
    model.addListener(() => notified++);
    await expect(model.wechatLogin()).resolves.toBe(false);
    expect(calls).toEqual({ dialog: 1, wechat: 1 });
    expect(model.state.isAgree).toBe(true);
    expect(notified).toBe(1);
  });

  it("with the tick set, WeChat sign-in starts without the dialog, and its failure reaches the caller", async () => {
    // Kept in a constant so that `toBe` can show the very same error object arrives, not a wrapped
    // copy.
    const cancelled = new Error("cancel event");
    const { model, calls } = rig(
      () => Promise.resolve(true),
      () => Promise.reject(cancelled),
    );
    model.toggleIsAgree();
    expect(model.state.isAgree).toBe(true);
    await expect(model.wechatLogin()).rejects.toBe(cancelled);
    expect(calls).toEqual({ dialog: 0, wechat: 1 });
  });

  it("each tap on the tick flips it and tells the view", () => {
    const { model } = rig(() => Promise.resolve(true));
    const seen: boolean[] = [];
    model.addListener(() => seen.push(model.state.isAgree));
    model.toggleIsAgree();
    model.toggleIsAgree();
    model.toggleIsAgree();
    expect(seen).toEqual([true, false, true]);
  });
});
