/*
 * Draws one dubbing feature's uploaded sources as a paged column of cards, and turns clicks on
 * them into changes of the dubbing model. The list opens the history model, and the cards fetch
 * that model from context to delete through it. Which source is in use is not kept here: each card
 * compares its own file id with the dubbing model's, so selecting and cancelling go through that
 * model alone. A deletion runs against the history first and touches the dubbing model only after
 * it succeeded.
 */
import { DeleteBottomPopup } from "../../component/sheets";
import { GlobalCachedNetworkImage } from "../../component/global_cached_network_image";
import { RefreshPageListView } from "../../component/refresh_page_view/refresh_page_list_view";
import { AppActivityIndicator } from "../../component/status_view/status_view";
import { useObjectModel } from "../../component/refresh_page_view/object_model_context";
import { optsProvider } from "../../providers/opts_provider";
import { useNotifierValue } from "../../widgets/use_model";
import { useContainer, useProvider } from "../../widgets/use_provider";
import type { AiDubbingVideoProvider } from "./ai_dubbing_video_provider";
import { openUploadHistory, type HistoryEntry, type UploadHistory } from "./upload_history";
import "./ai_dubbing.css";


/**
 * The column of uploaded sources beside the source panel: the examples
 * while there are none (or the first page failed), else the history, which
 * pages at its end. The column holds the feature's history member and
 * releases it when it goes (with its page).
 */
export function UploadHistoryV2View({ model }: { model: AiDubbingVideoProvider }) {
  const container = useContainer();
  // The id picks the history member, since the family keeps one per feature. The list opens it
  // with `build: false`, so opening the member requests no page by itself.
  const insId = model.inspiration.id;
  return (
    <div className="dub-history" data-testid="upload-history">
      <RefreshPageListView<UploadHistory>
        create={() => openUploadHistory(container, insId, { build: false })}
        sliverHeaderBuilder={(isEmpty) => (isEmpty ? null : <div className="dub-heading">上传历史</div>)}
        sliverEmptyBuilder={() => <ExampleBar imageList={model.config.imageList} />}
        sliverErrorBuilder={() => <ExampleBar imageList={model.config.imageList} />}
        itemBuilder={(entry) => <HistoryCard entry={entry} model={model} />}
        itemKey={(entry, index) => `${entry.id}:${entry.id === -1 ? index : ""}`}
        gap={8}
        estimateRowHeight={128}
        testId="upload-history-list"
      />
    </div>
  );
}

/**
 * The cover area has three states. A non-empty `cover` shows the image; an empty one shows the
 * spinner while `addItem` is still retrying, and the placeholder once `coverMissing` is set after
 * the eighth failed attempt.
 */
function HistoryCard({ entry, model }: { entry: HistoryEntry; model: AiDubbingVideoProvider }) {
  const selectedId = useNotifierValue(model, (m) => m.videoFileId);
  const opts = useProvider(optsProvider).opts;
  // The first test keeps an entry that has no file id from counting as selected when the model's
  // id is empty too.
  const selected = entry.videoFileId !== "" && entry.videoFileId === selectedId;
  const history = useObjectModel<UploadHistory>(false);
  const remove = async () => {
    if (!(await DeleteBottomPopup.showIfNeed())) return;
    // `deleteItem` answers false when the server refused or the history was disposed meanwhile;
    // the model then keeps its source.
    if (!(await history.deleteItem(entry))) return;
    // Deleting the source in use also clears it from the model, video and image alike; deleting
    // any other card leaves the selection alone.
    if (selected) {
      model.removeVideo();
      model.removeImage();
    }
  };
  return (
    <div
      role="button"
      tabIndex={0}
      className={selected ? "dub-history-item dub-history-item-selected" : "dub-history-item"}
      data-testid="upload-history-item"
      data-id={entry.id}
      data-selected={selected}
      data-status={entry.resultStatus}
      onClick={() => (selected ? model.cancelSelect() : model.select(entry))}
    >
      {entry.cover !== "" ? (
        <GlobalCachedNetworkImage className="dub-history-cover" imageUrl={entry.cover} fit="cover" width="100%" height="100%" />
      ) : entry.coverMissing ? (
        <span className="dub-history-placeholder" data-testid="upload-history-placeholder">
          暂无封面
        </span>
      ) : (
        <span className="dub-history-spinner" data-testid="upload-history-spinner">
          <AppActivityIndicator radius={8} brightness="dark" />
        </span>
      )}
      {entry.resultStatus === 2 && (
        <span className="dub-history-veil" data-testid="upload-history-failed">
          {opts.get("digitalPersonFailedTip")}
        </span>
      )}
      <button
        type="button"
        className="dub-history-close"
        aria-label="删除"
        data-testid="upload-history-delete"
        onClick={(e) => {
          // The button sits inside the clickable card: without this, the click would bubble up and
          // also select or deselect the entry being deleted.
          e.stopPropagation();
          void remove();
        }}
      >
        ×
      </button>
    </div>
  );
}

/**
 * Each address doubles as the React key, so the configured list must not repeat one.
 */
function ExampleBar({ imageList }: { imageList: readonly string[] }) {
  return (
    <div className="dub-examples" data-testid="upload-history-examples">
      <div className="dub-heading">示例</div>
      {imageList.map((url) => (
        <GlobalCachedNetworkImage key={url} className="dub-example" imageUrl={url} width="100%" />
      ))}
    </div>
  );
}
