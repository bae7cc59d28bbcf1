/*
 * Shows the chosen photo behind a question box and passes photo, role and typed text on to the
 * answer page. The route arguments are checked first; when they are unusable the page draws just a
 * dark background and the back-to-capture hook is told so. The send button and the Enter key share
 * one submit function, which a ref limits to a single navigation.
 */
import { useEffect, useRef, useState } from "react";
import { Providers, type PageProps } from "../../app/router/manifest";
import { AppNavigationBar } from "../../component/app_navigation_bar";
import { Composer } from "../../component/composer";
import { dp } from "../../component/design_size";
import { useNavigator } from "../../component/navigator/navigator_context";
import { reportPageEnter } from "../../wings/chat_turns/chat_events";
import { cameraArgs } from "./camera_pages_guard";
import { LocalPhoto } from "./widgets/local_photo";
import { useBackToCapture } from "./use_back_to_capture";
import { SendIcon } from "../../component/icons";

/**
 * The free-question role's page: the photo and a question box; sending
 * replaces it by the answer page, so Back from there returns to the capture page.
 */
export function AiCameraInputPage({ filePath, role, insId }: PageProps<"/ai/camera_iput">) {
  const navigator = useNavigator();
  const args = cameraArgs(filePath, role);
  useBackToCapture(args === undefined, insId);
  useEffect(() => reportPageEnter(insId), [insId]);
  const [text, setText] = useState("");
  const field = useRef<HTMLTextAreaElement>(null);
  // A ref rather than state, because it must change at once: a second tap or Enter before the next
  // render would otherwise navigate twice.
  const submitted = useRef(false);
  const submit = () => {
    if (!args || submitted.current) return;
    submitted.current = true;
    void Providers.CameraResponsePageProvider.pushReplacementByNamed(navigator, { filePath: args.photo, role: args.role, insId: insId ?? null, userInput: text, requestQues: false });
  };
  const ready = args !== undefined;
  const latestSubmit = useRef(submit);
  // Renewed on every render, since submit closes over the current text. The key listener stays
  // attached between renders and would otherwise send the text from when it was added.
  latestSubmit.current = submit;
  // The field exists only when the arguments are valid, so the effect depends on that and runs
  // again if they become valid later.
  useEffect(() => {
    const el = field.current;
    if (!el) return;
    el.enterKeyHint = "send";
    el.rows = 1;
    el.focus();
    const onKey = (e: KeyboardEvent) => {
      // Shift+Enter keeps its newline, and an Enter that confirms an input method's candidate must
      // not send a half-typed question.
      if (e.key !== "Enter" || e.shiftKey || e.isComposing) return;
      e.preventDefault();
      latestSubmit.current();
    };
    el.addEventListener("keydown", onKey);
    return () => el.removeEventListener("keydown", onKey);
  }, [ready]);
  // Returns after all the hooks, because React needs the same hooks in the same order on every
  // render.
  if (!args) return <main data-testid="ai-camera-input-page" style={{ position: "absolute", inset: 0, background: "#0d0d0d" }} />;
  return (
    <main data-testid="ai-camera-input-page" style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", background: "#0d0d0d", color: "#FFFFFF", overflow: "hidden" }}>
      <AppNavigationBar title={args.role.title ?? ""} backgroundColor="transparent" />
      <div style={{ position: "relative", flex: 1, minHeight: 0 }} onPointerDown={(e) => e.target !== field.current && field.current?.blur()}>
        <LocalPhoto testId="camera-input-photo" photo={args.photo} style={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover" }} />
        <Composer
          testId="camera-input-box"
          value={text}
          onChange={setText}
          placeholder="输入你的问题"
          fieldTestId="camera-input-field"
          fieldRef={field}
          lift={{ padding: dp(12) }}
          style={{ position: "absolute", left: dp(16), right: dp(16), bottom: 0, display: "flex", alignItems: "flex-end", gap: dp(8) }}
          fieldStyle={{ flex: 1, background: "rgba(0,0,0,0.6)", color: "#FFFFFF", borderRadius: dp(16), padding: `${dp(10)} ${dp(12)}`, fontSize: dp(15), lineHeight: 1.4, maxHeight: `calc(5 * 1.4 * ${dp(15)} + ${dp(20)})` }}
        >
          <button type="button" data-testid="camera-input-send" data-icon="assets/images/chat/send.png" aria-label="发送" onClick={submit} style={sendButton}>
            <SendIcon />
          </button>
        </Composer>
      </div>
    </main>
  );
}

/**
 * Declared below the component, which is fine because it is read at render time, after the module
 * has been evaluated.
 */
export const sendButton = { appearance: "none" as const, border: 0, flex: "none", width: dp(40), height: dp(40), borderRadius: "50%", background: "#B9FC5C", color: "#0d0d0d", fontSize: dp(16), cursor: "pointer" };
