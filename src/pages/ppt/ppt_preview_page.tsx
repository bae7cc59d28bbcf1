/*
 * Shows the slides of one deck in a scrolling column, with a download button in the bar.
 * PptPreviewPage passes PageRecordView the deck that came with the navigation, if there was one,
 * and a loader that reads a deck by its id. Preview then draws the deck it is handed.
 */
import type { PageProps } from "../../app/router/manifest";
import { AppNavigationBar } from "../../component/app_navigation_bar";
import { dp } from "../../component/design_size";
import { GlobalCachedNetworkImage } from "../../component/global_cached_network_image";
import type { PPT } from "../../services/api/model/ppt";
import { PageRecordView } from "../../component/page_record_view";
import { pptApi } from "./ppt_api";
import { DownloadSharePopup } from "../../wings/download_share_popup/sheets";

/** "/ppt/preview": every slide of a deck in order, and "下载PPT"; reopened from its address, the deck is read by its id. */
export function PptPreviewPage({ recordId, ppt }: PageProps<"/ppt/preview">) {
  // Only null and undefined count as no id, so an id of 0 would still be loaded. Without an id
  // there is no loader, and the given deck is the only source. The signal is passed on so that the
  // request can be aborted.
  const load = recordId === null || recordId === undefined ? undefined : (signal: AbortSignal) => pptApi.status(recordId, { signal, silent: true });
  // The cast checks nothing at run time, which is why Preview tests `imageList` itself before
  // using it.
  return <PageRecordView<PPT> given={ppt as PPT | null | undefined} load={load} background="#0E1011" page={(deck) => <Preview deck={deck} />} />;
}

function Preview({ deck }: { deck: PPT }) {
  // A deck read from an address or a stale entry may lack its slides: the page shows none rather than failing.
  const slides: readonly string[] = Array.isArray(deck.imageList) ? deck.imageList : [];
  // The slide key joins address and index, so a deck that repeats an image still has unique keys.
  // The "AI生成" label is placed against `main`, outside the scrolling column, so it stays put while
  // the slides move.
  return (
    <main data-testid="ppt-preview-page" style={{ position: "relative", height: "100%", display: "flex", flexDirection: "column", background: "#0E1011", color: "#FFFFFF" }}>
      <div style={{ flex: "none", paddingTop: "env(safe-area-inset-top)" }}>
        <AppNavigationBar
          title="PPT预览"
          actions={
            <button type="button" data-testid="ppt-preview-download" onClick={() => void DownloadSharePopup.showIfNeed(deck)} style={{ marginRight: dp(12), height: dp(27), padding: `0 ${dp(10)}`, borderRadius: dp(14), border: "none", background: "rgb(185, 252, 92)", color: "#111111", fontSize: dp(12), cursor: "pointer" }}>
              下载PPT
            </button>
          }
        />
      </div>
      <div data-testid="ppt-slides" style={{ flex: 1, minHeight: 0, overflowY: "auto", display: "flex", flexDirection: "column", gap: dp(8), padding: `${dp(8)} ${dp(12)} calc(env(safe-area-inset-bottom) + ${dp(12)})` }}>
        {slides.map((url, i) => (
          <div key={`${url}-${i}`} data-testid="ppt-slide" style={{ flex: "none", minHeight: dp(200), borderRadius: dp(8), overflow: "hidden", background: "#222" }}>
            <GlobalCachedNetworkImage imageUrl={url} alt={`第${i + 1}页`} fit="cover" width="100%" height={dp(200)} />
          </div>
        ))}
      </div>
      <span style={{ position: "absolute", top: `calc(env(safe-area-inset-top) + ${dp(64)})`, right: dp(20), fontSize: dp(11), padding: `${dp(2)} ${dp(6)}`, borderRadius: dp(4), background: "rgba(0,0,0,0.5)" }}>AI生成</span>
    </main>
  );
}
