import { useEffect, useRef, useState, type ReactNode } from "react";
import { DownloadSharePopup } from "../wings/download_share_popup/sheets";
import { Environment } from "../environment";
import { ShareToDouyinBtn } from "../wings/share_to_douyin/share_to_douyin_btn";
import type { ShareSaveDeps } from "../wings/share_to_douyin/share_save_chain";
import { deferred, type Deferred } from "../utils/deferred";
import { describeError } from "../utils/log";

// Download-and-share and the share bar in Chromium against the stand-in:
// "?folder=<name>" picks the stand-in's share-file folder ("missing…"
// answers 404), "&length=0" serves it without Content-Length; the file goes
// to the system share, which in a browser without file sharing is a
// download the test reads. "?insId=<id>" gives the share bar that feature's
// seeded settings. The bar's saving is scripted: the AI-mark question and
// the page's own button wait for "answer-mark" and "finish-func", and what
// the chain did is listed in "share-bar-log".

/** A share chain over a remembered-items map, whose mark question waits for the page. */
function scriptedDeps(note: (line: string) => void, mark: () => Promise<boolean | undefined>): ShareSaveDeps {
  const remembered = new Map<string, { id: string }>();
  let saves = 0;
  return {
    needAddWaterMark: mark,
    openSavedAssets: () =>
      Promise.resolve({
        get: (key) => Promise.resolve(remembered.get(key)),
        save: (key, asset) => (remembered.set(key, asset), Promise.resolve()),
      }),
    saveVideo: () => Promise.resolve(undefined),
    saveImage: (_url, addMark) => (note(`save ${String(addMark)}`), Promise.resolve({ id: `item-${++saves}` })),
    fileOf: (asset) => Promise.resolve(new Blob([asset.id])),
    report: (event) => note(`${event.eventName} ${String(event.eventValueInt)} ${String(event.eventValueStr)}`),
    shareToDouyin: (share) => (note(`share ${share.title ?? ""} ${share.hashTags.join(",")}`), Promise.resolve()),
  };
}

const SAVE_ICON = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 18 18"><path d="M9 2v10M5 8l4 4 4-4M3 16h12" stroke="white" fill="none" stroke-width="2"/></svg>')}`;

function DownloadShareFixture(): ReactNode {
  const [query] = useState(() => new URLSearchParams(window.location.search));
  const [answer, setAnswer] = useState("");
  // The bar's settings request needs the device identity, as after start-up.
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void Environment.instance.syncInit().then(() => setReady(true));
  }, []);
  const url = new URL(`/test/shares/${query.get("folder") ?? "shared"}/deck.pptx`, window.location.origin);
  if (query.get("length") === "0") url.searchParams.set("length", "0");
  const insId = Number(query.get("insId") ?? "10014");
  const [lines, setLines] = useState<string[]>([]);
  const markAnswer = useRef<Deferred<boolean | undefined>>(undefined);
  const funcDone = useRef<Deferred<void>>(undefined);
  const [deps] = useState(() =>
    scriptedDeps(
      (line) => setLines((l) => [...l, line]),
      () => (markAnswer.current = deferred<boolean | undefined>()).promise,
    ),
  );
  return (
    <main data-testid="fixture-download-share" style={{ padding: 16, display: "flex", flexDirection: "column", gap: 8, color: "#fff", background: "#000" }}>
      <button
        data-testid="open-download-share"
        onClick={() => {
          setAnswer("pending");
          DownloadSharePopup.showIfNeed({ url: url.href }).then(
            (a) => setAnswer(String(a)),
            (e: unknown) => setAnswer(`error: ${describeError(e)}`),
          );
        }}
      >
        分享文件
      </button>
      <p data-testid="download-share-answer">{answer}</p>
      {ready && (
        <ShareToDouyinBtn
          insId={insId}
          recordId={1}
          mediaUrl={new URL("/test/pictures/64x64.png", window.location.origin).href}
          isVideo={false}
          leading={[ShareToDouyinBtn.buildFuncButton(SAVE_ICON, "保存相册", () => (funcDone.current = deferred<void>()).promise)]}
          deps={deps}
        />
      )}
      <button data-testid="answer-mark" onClick={() => markAnswer.current?.resolve(true)}>
        加水印
      </button>
      <button data-testid="finish-func" onClick={() => funcDone.current?.resolve()}>
        保存完成
      </button>
      <p data-testid="share-bar-log">{lines.join("|")}</p>
    </main>
  );
}

export const shareFixtures: Record<string, () => ReactNode> = {
  download_share: () => <DownloadShareFixture />,
};
