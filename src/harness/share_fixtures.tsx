import { useEffect, useState, type ReactNode } from "react";
import { DownloadSharePopup } from "../component/download_share_popup/download_share_popup";
import { Environment } from "../environment";
import { ShareToDouyinBtn } from "../component/share_to_douyin/share_to_douyin_btn";
import { describeError } from "../utils/log";

// Download-and-share and the share bar in Chromium against the stand-in:
// "?folder=<name>" picks the stand-in's share-file folder ("missing…"
// answers 404), "&length=0" serves it without Content-Length; the file goes
// to the system share, which in a browser without file sharing is a
// download the test reads. "?insId=<id>" gives the share bar that feature's
// seeded settings.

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
          leading={[ShareToDouyinBtn.buildFuncButton("/favicon.ico", "保存相册", () => Promise.resolve())]}
        />
      )}
    </main>
  );
}

export const shareFixtures: Record<string, () => ReactNode> = {
  download_share: () => <DownloadShareFixture />,
};
