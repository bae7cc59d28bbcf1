/*
 * Gives each editor, sheet and popup a small page with a button that opens it and paragraphs that
 * record what came back. The input is read from the address at the moment of the click, with a
 * default for each parameter, so a test sets up a case by its URL alone. Callbacks and the promise
 * of show() are recorded separately, which lets a test tell an answer from a mere close. The popup
 * page differs: it scripts server replies first and then sends requests that receive them.
 */
import { useEffect, useState, type ReactNode } from "react";
import { control } from "./harness_session";
import { SensitiveWordsEditor } from "../component/sensitive_words/sheets";
import { sensitiveWordsOf } from "../component/sensitive_words/sensitive_words_text_span_builder";
import { DisplayStage, EditBottomSheet, VideoContentEditor } from "../component/sheets";
import { Environment } from "../environment";
import { ServiceLocator } from "../services/api/service_locator";

// The text editors, the edit and display sheets and the sensitive-content
// popup, each opened from a button, with what they answered on the page.

const query = () => new URLSearchParams(window.location.search);
const page = { padding: 16, display: "flex", flexDirection: "column", gap: 8, color: "#fff" } as const;

/** A text long enough to scroll in the editor, with the words spread over it. */
function longText(): string {
  const lines: string[] = [];
  // The words fall on the lines where i % 7 is 3, that is 3, 10, 17, 24, 31 and 38. Each of these
  // six holds "bad word" twice and "敏感词" once, so the default word list has 18 hits, some of them
  // far below the first screen.
  for (let i = 0; i < 40; i++) lines.push(i % 7 === 3 ? `第${i}行 bad word 含有敏感词 和 bad word 的句子` : `第${i}行 普通的一句话，用来把文本撑长。`);
  return lines.join("\n");
}

/** "?text=…&words=a,b": the editor over that text (a long one by default). */
function SensitiveEditorFixture() {
  // The text changes only through onDone, while the counter rises whenever show() resolves. A
  // close without an answer therefore raises the counter and leaves the text as it was.
  const [done, setDone] = useState<string>("");
  const [closed, setClosed] = useState(0);
  const open = () => {
    const q = query();
    void SensitiveWordsEditor.show({
      text: q.get("text") ?? longText(),
      words: sensitiveWordsOf(q.get("words") ?? "敏感词,bad word"),
      onDone: (t) => setDone(t),
    }).then(() => setClosed((n) => n + 1));
  };
  return (
    <main data-testid="fixture-sensitive-editor" style={page}>
      <button data-testid="open-sensitive-editor" onClick={open}>
        打开编辑器
      </button>
      <p data-testid="editor-done">{done}</p>
      <p data-testid="editor-closed">{closed}</p>
    </main>
  );
}

/**
 * The scripted replies and the requests both use this constant; with differing paths the requests
 * would miss their replies.
 */
const SENSITIVE_PATH = "/test/sensitive_words";

/** Two requests answered 8910 at once, through the global handling. */
function SensitivePopupFixture() {
  const [ready, setReady] = useState(false);
  const [codes, setCodes] = useState("");
  useEffect(() => {
    void Environment.instance.syncInit().then(() => setReady(true));
  }, []);
  // The replies are scripted and awaited before any request goes out, one for each of the two
  // requests and tied to this udid. Promise.all then starts both without waiting in between and
  // keeps their order, so two calls that each return the scripted code print "8910,8910".
  const send = async () => {
    const replies = [1, 2].map(() => ({ code: 8910, msg: "敏感词甲,敏感词乙" }));
    await control("/__control/replies", { path: SENSITIVE_PATH, method: "GET", udid: Environment.instance.udid, replies });
    const results = await Promise.all([1, 2].map(() => ServiceLocator.jsonGet(() => null, SENSITIVE_PATH)));
    setCodes(results.map((r) => (r.ok ? "ok" : String(r.code))).join(","));
  };
  return (
    <main data-testid="fixture-sensitive-popup" style={page}>
      {ready && <p data-testid="popup-ready">就绪</p>}
      <button data-testid="parallel-sensitive" onClick={() => void send()}>
        并发请求
      </button>
      <p data-testid="sensitive-codes">{codes}</p>
    </main>
  );
}

/** "?max=20": the video content editor; every change it reported is listed. */
function VideoContentFixture() {
  // Appended through the updater form, so several reports before the next render are all kept.
  // Shown as JSON, an emptied text appears as "" inside the list and differs from no report.
  const [changes, setChanges] = useState<string[]>([]);
  const open = () =>
    void VideoContentEditor.show({
      text: query().get("text") ?? "十二个字的视频内容文本啊",
      hintText: "请输入视频内容",
      maxLength: Number(query().get("max") ?? 500),
      onChanged: (t) => setChanges((c) => [...c, t]),
    });
  return (
    <main data-testid="fixture-video-content" style={page}>
      <button data-testid="open-video-content" onClick={open}>
        打开
      </button>
      <p data-testid="video-content-changes">{JSON.stringify(changes)}</p>
    </main>
  );
}

/** "?init=…": the name sheet; its answer as JSON. */
function EditSheetFixture() {
  // JSON keeps the answers apart: null prints as null, and an empty name prints as a pair of
  // quotes.
  const [answer, setAnswer] = useState("");
  const open = () => void EditBottomSheet.show({ initValue: query().get("init") ?? "" }).then((a) => setAnswer(JSON.stringify(a)));
  return (
    <main data-testid="fixture-edit-sheet" style={page}>
      <button data-testid="open-edit-sheet" onClick={open}>
        打开
      </button>
      <p data-testid="edit-sheet-answer">{answer}</p>
    </main>
  );
}

/** "?picture=300x200" (a stand-in picture) or "?picture=missing": the display stage. */
function DisplayStageFixture() {
  // Using the picture and closing the stage are counted apart, so a test can see whether one use
  // also led to a close and whether either happened twice.
  const [used, setUsed] = useState(0);
  const [closed, setClosed] = useState(0);
  const open = () => {
    const picture = query().get("picture") ?? "300x200";
    const url = new URL(picture === "missing" ? "/test/pictures/missing.png" : `/test/pictures/${picture}.png`, window.location.origin).href;
    void DisplayStage.show({ url, onUse: () => setUsed((n) => n + 1), showAiBadge: true }).then(() => setClosed((n) => n + 1));
  };
  return (
    <main data-testid="fixture-display-stage" style={page}>
      <button data-testid="open-display-stage" onClick={open}>
        打开
      </button>
      <p data-testid="stage-used">{used}</p>
      <p data-testid="stage-closed">{closed}</p>
    </main>
  );
}

export const editorSheetFixtures: Record<string, () => ReactNode> = {
  sensitive_editor: () => <SensitiveEditorFixture />,
  sensitive_popup: () => <SensitivePopupFixture />,
  video_content_editor: () => <VideoContentFixture />,
  edit_sheet: () => <EditSheetFixture />,
  display_stage: () => <DisplayStageFixture />,
};
