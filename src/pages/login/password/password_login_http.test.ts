import { scriptReplies, standInUrl, uniqueUdid } from "../../../../server/test_helpers";
import type { ScriptedReply } from "../../../../server/control";
import { appSessionDeps, Session } from "../../../app/session/session";
import { errorToText } from "../../../component/toast/toast_error_text";
import { ProviderContainer } from "../../../providers/container";
import { startClientEnvironment } from "../../../services/api/test_support";
import { Analytics } from "../../../services/report/analytics";
import { ReportService } from "../../../services/report/report_service";
import { PASSWORD_LOGIN_PATH } from "../../../services/social_manager";
import { SERVICE_ERROR_TEXT, toastFeedback } from "../../../services/standard/form_model";
import { TokenManager } from "../../../services/token_manager";
import { setToastPort } from "../../../services/ui_ports";
import { disposeAfterTest } from "../../../test_support/leak_hooks";
import { PasswordLoginModel, signedIn } from "./password_login_model";

// The password form over the real client against the stand-in, answered
// with replies that give no usable token: each is a failure the user is told
// of once, in words meant for users, and the form stays as typed.

const base = standInUrl();
let udid: string;
let toasts: string[];

/**
 * One list takes the messages of both speakers: the global handling, which uses the toast port,
 * and the form's own feedback. A failure announced by both would show up as two entries.
 */
const toast = {
  show: (t: string) => void toasts.push(t),
  showSuccess: (t: string) => void toasts.push(t),
  // What the toast layer would say for the failure.
  showError: (e: unknown) => void toasts.push(errorToText(e)),
};

beforeEach(async () => {
  toasts = [];
  // A fresh id for each test keeps a scripted reply with the client of the test that asked for it.
  udid = uniqueUdid("pw-form");
  disposeAfterTest(setToastPort(toast));
  // Reporting is stubbed, so the failures provoked here send no reports of their own to the
  // server.
  vi.spyOn(ReportService, "report").mockResolvedValue();
  vi.spyOn(Analytics, "report").mockResolvedValue();
  await startClientEnvironment({ apiUrl: `${base}/`, udid });
});

/**
 * Builds a form that passes all its own checks. With the tick, phone or password missing, `submit`
 * would end as invalid and the scripted reply would never be asked for.
 */
function form() {
  const session = disposeAfterTest(
    new Session({ ...appSessionDeps({ container: disposeAfterTest(new ProviderContainer()) }), fetchOpts: () => Promise.resolve(undefined) }),
  );
  const model = disposeAfterTest(
    new PasswordLoginModel({
      passwordLogin: (who, password) => session.passwordLogin(who, password),
      feedback: toastFeedback(toast),
      // Reports are dropped here; the model's own tests check what is reported.
      reportFailure: () => {},
      errorText: String,
    }),
  );
  model.toggleAgreed();
  model.setPhone("13800000000");
  model.setPassword("secret");
  return { model, session };
}

/**
 * Sends the text exactly as given under a JSON content type, which allows bodies that are cut
 * short, empty or of the wrong shape.
 */
const json = (body: string): ScriptedReply => ({ body, contentType: "application/json; charset=utf-8" });

describe("password sign-in answered without a usable token", () => {
  // The last column is the one message expected. Most replies get the generic text, but code 4003
  // shows the server's own message and status 502 shows a server error text, so these two follow
  // another path to the toast.
  it.each<[string, ScriptedReply, string]>([
    ["an HTML page", { body: "<html>维护中</html>", contentType: "text/html" }, SERVICE_ERROR_TEXT],
    ["a JSON array", json("[]"), SERVICE_ERROR_TEXT],
    ["an empty body", json(""), SERVICE_ERROR_TEXT],
    ["half a JSON object", json('{"code":0,"data":"tok'), SERVICE_ERROR_TEXT],
    ["a code as text", json('{"code":"0","data":"tok-1234567890"}'), SERVICE_ERROR_TEXT],
    ["a message that is not text", json('{"code":0,"data":"tok-1234567890","msg":5}'), SERVICE_ERROR_TEXT],
    ["no code at all", json('{"data":"fake-token-1234567890"}'), SERVICE_ERROR_TEXT],
    ["a token that is a number", json('{"code":0,"data":1234567890}'), SERVICE_ERROR_TEXT],
    ["a token that is an object", json('{"code":0,"data":{"token":"tok"}}'), SERVICE_ERROR_TEXT],
    ["code 0 and an empty token", { code: 0, data: "" }, SERVICE_ERROR_TEXT],
    ["code 0 and no token", { code: 0 }, SERVICE_ERROR_TEXT],
    ["code 0 and a token with blanks", { code: 0, data: "tok 123\n" }, SERVICE_ERROR_TEXT],
    ["code 1001", { code: 1001, msg: "请先登录" }, SERVICE_ERROR_TEXT],
    ["code 1003", { code: 1003, msg: "登录已失效" }, SERVICE_ERROR_TEXT],
    ["a service error (shown by the global handling)", { code: 4003, msg: "账号或密码错误" }, "账号或密码错误"],
    ["a gateway failure", { status: 502, body: "<html>Bad Gateway</html>", contentType: "text/html" }, "服务器错误"],
  ])("%s: one message, no token, the form kept", async (_name, reply, shown) => {
    await scriptReplies(base, PASSWORD_LOGIN_PATH, [reply], { udid, method: "POST" });
    const { model } = form();
    const outcome = await model.submit();
    // `signedIn` is used rather than one outcome kind, because a sign-in without a token may end
    // as failed or as done with false.
    expect(signedIn(outcome)).toBe(false);
    expect(toasts).toEqual([shown]);
    // Several replies carry something that looks like a token, such as "tok-1234567890" beside a
    // code sent as text. None of it may be stored.
    expect(TokenManager.getToken()).toBeUndefined();
    // The whole state is compared, so this also shows `submitting` back at false; otherwise the
    // kept form could not be sent again.
    expect(model.state).toEqual({ phone: "13800000000", password: "secret", agreed: true, submitting: false });
  });

  it("a dropped connection shows the network toast once", async () => {
    await scriptReplies(base, PASSWORD_LOGIN_PATH, [{ drop: true }], { udid, method: "POST" });
    const { model } = form();
    expect((await model.submit()).kind).toBe("failed");
    expect(toasts).toHaveLength(1);
    // The exact wording is left open; it only has to differ from the generic service text, so that
    // a lost connection can be told from a bad reply.
    expect(toasts[0]).not.toBe(SERVICE_ERROR_TEXT);
    expect(TokenManager.getToken()).toBeUndefined();
  });
});
