/*
 * Shows a library of own entries and official ones, for models or for garments, with one shared
 * implementation. A LibraryLook carries what differs, and Library builds a FittingRecords from its
 * kind, loads it and switches between the loading, error and data views. LibraryBody holds the
 * editing state and the marked ids, and sends deletions to the records and a used entry to the
 * caller. New entries come in through openUpload, which runs the upload sheet and the pages behind
 * it before it touches the records.
 */
import { useEffect, useState, type ReactNode } from "react";
import { TrashIcon } from "../../component/icons";
import { Providers, type PageProps } from "../../app/router/manifest";
import { useRestartScope } from "../../app/shell/contexts";
import { AppButton } from "../../component/app_button";
import { AppNavigationBar } from "../../component/app_navigation_bar";
import { dp } from "../../component/design_size";
import { GlobalCachedNetworkImage } from "../../component/global_cached_network_image";
import type { NavigatorState } from "../../component/navigator/navigator";
import { useMaybeRoute, useNavigator } from "../../component/navigator/navigator_context";
import { DeleteBottomPopup, DisplayStage } from "../../component/sheets";
import { AppActivityIndicator, StatusError, StatusShimmer } from "../../component/status_view/status_view";
import { userLifetime } from "../../providers/user_lifetime";
import { AiFittingModel, type AiImageFittingConfigModel } from "../../services/api/model/ai_fitting";
import { ImageKit } from "../../services/media/image_kit";
import { loadingPort, toastPort } from "../../services/ui_ports";
import { systemClock } from "../../utils/clock";
import { log } from "../../utils/log";
import { systemRandom } from "../../utils/random";
import { useModel } from "../../widgets/use_model";
import { useNotifierValue } from "../../widgets/use_notifier_value";
import { aiFittingApi } from "./ai_fitting_api";
import { CLOTH_RECORDS, FittingRecords, MODEL_RECORDS, type FittingCategory, type FittingEntry, type FittingItem, type RecordsKind } from "./fitting_records";
import { UploadPicker } from "./sheets";
import { ACCENT, FITTING_PAGE } from "./widgets/fitting_slots";

const CROP_TITLE = "请框选服装主体";
const CROP_DESC = "确保画面干净，减少其他元素干扰";

/** What the two libraries show and do differently. */
interface LibraryLook<E> {
  /**
   * Decides which records are loaded; openUpload also reads its name to tell models from garments.
   */
  readonly kind: RecordsKind<E>;
  readonly testId: string;
  readonly title: string;
  readonly header: string;
  readonly officialTitle: string;
  readonly upload: string;
  /**
   * Shown on an own card only when the entry has no statusDesc; the same goes for the failed text.
   */
  readonly waiting: string;
  readonly failed: string;
  /** The "AI生成" badge of an entry. */
  readonly ai: (entry: E) => boolean;
  /** What "on_select" gets. */
  readonly value: (entry: E) => unknown;
  /**
   * One answer for every official entry, on its tile and in its preview; own entries are asked one
   * by one through ai.
   */
  readonly officialAi: boolean;
}

const MODEL_LOOK: LibraryLook<AiFittingModel> = {
  kind: MODEL_RECORDS,
  testId: "select-model-page",
  title: "选择模特",
  header: "我的模特",
  officialTitle: "数字模特",
  upload: "上传模特",
  waiting: "模特生成中...",
  failed: "模特生成失败",
  ai: (m) => AiFittingModel.isAi(m),
  // The caller gets the whole model object here, while the garment look gives only the address.
  value: (m) => m,
  officialAi: true,
};

const CLOTH_LOOK: LibraryLook<FittingEntry> = {
  kind: CLOTH_RECORDS,
  testId: "select-cloth-page",
  title: "选择服装",
  header: "我的服装",
  officialTitle: "服装样例",
  upload: "上传服装",
  waiting: "服装处理中...",
  failed: "服装生成失败",
  ai: () => false,
  // May be undefined when the entry has no address; it is passed on as it is.
  value: (c) => c.url,
  officialAi: false,
};

/** "/ai_fitting/select_model": own models and the official ones; the chosen model goes to "on_select". */
export function SelectModelPage({ onSelect, insId, config }: PageProps<"/ai_fitting/select_model">): ReactNode {
  // The cast through unknown switches off type checking between the look and the shared component.
  // It holds as long as MODEL_LOOK's own kind supplies the entries that its ai and value functions
  // receive, so kind and functions must be changed together.
  return <Library look={MODEL_LOOK as unknown as LibraryLook<FittingEntry>} onSelect={onSelect as (value: unknown) => void} insId={insId ?? null} config={config as AiImageFittingConfigModel} />;
}

/** "/ai_fitting/select_cloth": own garments and the samples; the chosen garment's address goes to "on_select". */
export function SelectClothPage({ onSelect, insId, config }: PageProps<"/ai_fitting/select_cloth">): ReactNode {
  return <Library look={CLOTH_LOOK} onSelect={onSelect as (value: unknown) => void} insId={insId ?? null} config={config as AiImageFittingConfigModel} />;
}

function Library({ look, onSelect, insId, config }: { look: LibraryLook<FittingEntry>; onSelect: (value: unknown) => void; insId: number | null; config: AiImageFittingConfigModel }): ReactNode {
  const scope = useRestartScope();
  // The records take their services as arguments, and the user lifetime comes from the container
  // of the current restart scope. insId is already null, not undefined, when the route had none.
  const records = useModel(
    () =>
      new FittingRecords<FittingEntry>({
        kind: look.kind as RecordsKind<FittingEntry>,
        insId,
        api: aiFittingApi,
        toast: toastPort,
        loading: loadingPort,
        confirmDelete: () => DeleteBottomPopup.showIfNeed(),
        clock: systemClock,
        random: systemRandom,
        user: scope.container.read(userLifetime),
      }),
  );
  // Loading starts after the first render, and again if the records object is replaced. The void
  // keeps the promise from being returned to React as a cleanup function.
  useEffect(() => void records.build(), [records]);
  const load = useNotifierValue(records, (r) => r.state.load);
  if (load.state === "loading") {
    return (
      <main data-testid={look.testId} data-state="loading" style={page}>
        <div style={center}>
          <StatusShimmer text="加载中…" />
        </div>
      </main>
    );
  }
  // Retry calls the same build() as the first load, so both paths report through the same load
  // state.
  if (load.state === "error") {
    return (
      <main data-testid={look.testId} data-state="error" style={page}>
        <div style={center}>
          <StatusError textColor="rgba(255, 255, 255, 0.6)" retry={() => void records.build()} />
        </div>
      </main>
    );
  }
  // The body is mounted only in the data state. If the load state goes back to loading or error,
  // it unmounts and its editing mode and marks are lost.
  return <LibraryBody look={look} records={records} own={load.own} categories={load.categories} onSelect={onSelect} insId={insId} config={config} />;
}

const page = { position: "absolute", inset: 0, background: FITTING_PAGE, color: "#ffffff", overflow: "hidden" } as const;
const center = { position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center" } as const;
/**
 * Shared by the upload tile, own cards and official tiles. The relative position is what the
 * absolutely placed overlays, tap area and mark of an own card are measured from.
 */
const cell = { position: "relative", aspectRatio: "113 / 151", borderRadius: dp(10), overflow: "hidden", background: "rgba(255,255,255,0.06)", border: "1px solid rgba(255,255,255,0.1)" } as const;
/**
 * The minimum of 0 lets a column become narrower than its content, so a wide child cannot upset
 * the three equal columns.
 */
const grid = { display: "grid", gridTemplateColumns: "repeat(3, minmax(0, 1fr))", gap: dp(8) } as const;

interface BodyProps {
  readonly look: LibraryLook<FittingEntry>;
  readonly records: FittingRecords<FittingEntry>;
  readonly own: readonly FittingEntry[];
  readonly categories: readonly FittingCategory<FittingEntry>[];
  readonly onSelect: (value: unknown) => void;
  readonly insId: number | null;
  readonly config: AiImageFittingConfigModel;
}

function LibraryBody({ look, records, own, categories, onSelect, insId, config }: BodyProps): ReactNode {
  const navigator = useNavigator();
  // Null when the library is rendered outside a route; the preview then has nothing to close.
  const route = useMaybeRoute();
  const [editing, setEditing] = useState(false);
  // Ids are kept instead of entries, so a mark does not depend on object identity. includes
  // compares bigints by value.
  const [selected, setSelected] = useState<readonly bigint[]>([]);
  // Clears the marks both on entering and on leaving, so each round of editing starts with none.
  const edit = (on: boolean) => {
    setEditing(on);
    setSelected([]);
  };
  // Works on the latest state, so quick taps in a row do not overwrite each other. With [3n, 5n]
  // marked, toggling 3n leaves [5n], and toggling 7n after that gives [5n, 7n].
  const toggle = (id: bigint) => setSelected((s) => (s.includes(id) ? s.filter((x) => x !== id) : [...s, id]));
  /** The preview; "去使用" hands the entry over and closes the library behind it. */
  const preview = (entry: FittingEntry, ai: boolean) => {
    // Remembers whether the entry was used until the preview settles. onUse calls onSelect at
    // once, but the library's route closes only afterwards; a preview dismissed without use leaves
    // the library open.
    let used = false;
    // The comma expression sets the flag before onSelect runs. A rejected show() is only logged,
    // and the library stays open.
    void DisplayStage.show({ url: entry.url ?? "", showAiBadge: ai, onUse: () => ((used = true), onSelect(look.value(entry))) }).then(
      () => used && route !== null && navigator.close(route),
      (e: unknown) => log.warn("the preview did not open", e),
    );
  };
  const removeSelected = async () => {
    // Editing ends only when deleteIds reports success; otherwise the mode and the marks stay, so
    // the user can try again. The marks are passed as they are, even when there are none.
    if (await records.deleteIds(selected)) edit(false);
  };
  // The upload tile is the first cell of the same grid, ahead of the own entries, so it stays when
  // there are none; the manage button needs at least one entry. The spacer at the end lets the
  // last row scroll clear of the delete bar, which lies over the page's bottom edge.
  return (
    <main data-testid={look.testId} data-state="data" style={{ ...page, display: "flex", flexDirection: "column" }}>
      <AppNavigationBar backgroundColor="transparent" title={<span style={{ fontSize: dp(17), fontWeight: 600 }}>{look.title}</span>} />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: `0 ${dp(12)}` }}>
        <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", height: dp(44) }}>
          <span style={{ fontSize: dp(16), fontWeight: 500 }}>{look.header}</span>
          {own.length > 0 && (
            <AppButton testId="fitting-manage" onPress={() => edit(!editing)} style={{ color: "rgba(255,255,255,0.8)", fontSize: dp(13) }}>
              {editing ? "取消" : "管理"}
            </AppButton>
          )}
        </div>
        <div style={grid}>
          <AppButton testId="fitting-upload" onPress={() => void openUpload(look, records, navigator, insId, config)} style={{ ...cell, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: dp(6), color: "rgba(255,255,255,0.6)", fontSize: dp(13) }}>
            <span style={{ fontSize: dp(24) }}>+</span>
            {look.upload}
          </AppButton>
          {own.map((entry) => (
            <OwnCard key={String(entry.id)} look={look} entry={entry} editing={editing} selected={entry.id !== undefined && selected.includes(entry.id)} onToggle={toggle} onPreview={preview} onDelete={(e) => void records.deleteOne(e)} />
          ))}
        </div>
        {categories.length > 0 && <Official look={look} categories={categories} onPreview={preview} />}
        <div style={{ height: `calc(env(safe-area-inset-bottom) + ${dp(80)})` }} />
      </div>
      {editing && (
        <AppButton testId="fitting-delete-bar" onPress={() => void removeSelected()} style={{ position: "absolute", left: 0, right: 0, bottom: 0, padding: `${dp(14)} 0 calc(env(safe-area-inset-bottom) + ${dp(14)})`, background: "#1d2023", color: "#ffffff", fontSize: dp(15), textAlign: "center" }}>
          删除
        </AppButton>
      )}
    </main>
  );
}

interface CardProps {
  readonly look: LibraryLook<FittingEntry>;
  readonly entry: FittingEntry;
  readonly editing: boolean;
  readonly selected: boolean;
  /**
   * Takes the id alone, so a card whose entry has no id never calls it.
   */
  readonly onToggle: (id: bigint) => void;
  readonly onPreview: (entry: FittingEntry, ai: boolean) => void;
  /**
   * Used by the delete button of a failed card; it removes that one entry without going through
   * the marks.
   */
  readonly onDelete: (entry: FittingEntry) => void;
}

/** An own entry: its picture when ready, the server's text while it is prepared or after it failed. */
function OwnCard({ look, entry, editing, selected, onToggle, onPreview, onDelete }: CardProps): ReactNode {
  // 0 shows the spinner, 1 allows the preview, 2 shows the failure with its delete button. With
  // any other value, or none, the card has no overlay, and a tap outside editing does nothing.
  const status = entry.resultStatus;
  const tap = () => {
    // While editing, a tap marks the card whatever its status, so unfinished and failed entries
    // can be chosen too. The return keeps the preview from opening as well.
    if (editing) return entry.id !== undefined && onToggle(entry.id);
    if (status === 1) onPreview(entry, look.ai(entry));
  };
  // The tap area fills the card, and the overlays above it ignore pointer events so that taps
  // reach it. The delete button turns them on again for itself; without that, a press on it would
  // land on the card.
  return (
    <div data-testid="fitting-own-card" data-id={String(entry.id)} data-status={String(status)} style={cell}>
      <AppButton testId="fitting-own-card-tap" label={entry.statusDesc ?? ""} onPress={tap} style={{ position: "absolute", inset: 0 }}>
        {entry.url ? <GlobalCachedNetworkImage imageUrl={entry.url} fit="cover" width="100%" height="100%" showAiBadge={look.ai(entry)} /> : null}
      </AppButton>
      {status === 0 && (
        <div style={{ ...center, flexDirection: "column", gap: dp(6), pointerEvents: "none", fontSize: dp(12), color: "rgba(255,255,255,0.7)" }}>
          <AppActivityIndicator />
          <span data-testid="fitting-own-card-text">{entry.statusDesc ?? look.waiting}</span>
        </div>
      )}
      {status === 2 && (
        <div style={{ ...center, flexDirection: "column", gap: dp(6), fontSize: dp(12), color: "rgba(255,255,255,0.7)", pointerEvents: "none" }}>
          <AppButton testId="fitting-own-card-delete" label="删除" onPress={() => onDelete(entry)} style={{ pointerEvents: "auto", fontSize: dp(18), color: "#ffffff" }}>
            <TrashIcon size={20} color="#ffffff" />
          </AppButton>
          <span data-testid="fitting-own-card-text">{entry.statusDesc ?? look.failed}</span>
        </div>
      )}
      {editing && <span data-testid="fitting-own-card-mark" data-selected={selected} style={{ position: "absolute", top: dp(6), right: dp(6), width: dp(18), height: dp(18), borderRadius: "50%", border: "1px solid #ffffff", background: selected ? ACCENT : "transparent", pointerEvents: "none" }} />}
    </div>
  );
}

/** The official entries by category; the first category at first. */
function Official({ look, categories, onPreview }: { look: LibraryLook<FittingEntry>; categories: readonly FittingCategory<FittingEntry>[]; onPreview: (entry: FittingEntry, ai: boolean) => void }): ReactNode {
  const [chosen, setChosen] = useState(0);
  // The chosen index can outlive a reload that brings fewer categories: with index 4 kept and
  // three left, min(4, 2) shows the last one. The list must not be empty, as the index would then
  // be -1 and the entry undefined; LibraryBody renders this component only when there is a
  // category.
  const category = categories[Math.min(chosen, categories.length - 1)]!;
  // The keys contain the position as well, so two categories with one name, or entries with equal
  // or missing ids, still get different keys.
  return (
    <div data-testid="fitting-official">
      <div style={{ height: dp(20) }} />
      <span style={{ fontSize: dp(16), fontWeight: 500 }}>{look.officialTitle}</span>
      <div style={{ display: "flex", gap: dp(8), overflowX: "auto", margin: `${dp(10)} 0` }}>
        {categories.map((c, i) => (
          <AppButton
            key={c.categoryName + String(i)}
            testId="fitting-category"
            onPress={() => i !== chosen && setChosen(i)}
            style={{ flex: "none", height: dp(26), padding: `0 ${dp(8)}`, borderRadius: dp(13), fontSize: dp(12), color: i === chosen ? "#ffffff" : "rgba(255,255,255,0.8)", fontWeight: i === chosen ? 500 : 400, background: i === chosen ? "rgba(255,255,255,0.2)" : "rgba(255,255,255,0.08)" }}
          >
            {c.categoryName}
          </AppButton>
        ))}
      </div>
      <div style={grid}>
        {category.modelList.map((entry, i) => (
          <AppButton key={`${String(entry.id)}-${i}`} testId="fitting-official-entry" label={entry.url ?? ""} onPress={() => onPreview(entry, look.officialAi)} style={cell}>
            <GlobalCachedNetworkImage imageUrl={entry.url ?? ""} fit="cover" width="100%" height="100%" showAiBadge={look.officialAi} />
          </AppButton>
        ))}
      </div>
    </div>
  );
}

/** Picked pictures: files the app holds and web addresses; anything else is dropped. */
const picked = (values: unknown): FittingItem[] => (Array.isArray(values) ? values.filter((v): v is FittingItem => v instanceof File || typeof v === "string") : []);

/** The upload sheet, then the way it chose. */
async function openUpload(look: LibraryLook<FittingEntry>, records: FittingRecords<FittingEntry>, navigator: NavigatorState, insId: number | null, config: AiImageFittingConfigModel): Promise<void> {
  // Splits the flow: the sheet's first way means generating for models and taking a photo for
  // garments, while the second opens the picker for both.
  const isModel = look.kind.name === "model";
  const choice = await UploadPicker.show({ picture: (isModel ? config.modelPopup : config.clothPopup) ?? "", first: isModel ? "AI生成" : "直接拍摄" });
  if (choice === 1 && isModel) {
    const made = await Providers.AiGenerateFittingModelPageProvider.pushByNamed(navigator, { insId });
    // Only an explicit true from the generating page reloads the history; leaving it in another
    // way changes nothing here.
    if (made === true) await records.refreshUserHistory();
    return;
  }
  // Only garments get here, as the model case has returned above. The photo must pass the crop
  // page first, and what is uploaded is the address that page returns, not the photo.
  if (choice === 1) {
    const photo = await ImageKit.takePhoto();
    // No photo ends the flow quietly, before any page is pushed.
    if (!photo) return;
    const address = await Providers.CommonCropPageProvider.pushByNamed(navigator, { imageFilePath: photo, title: CROP_TITLE, desc: CROP_DESC, insId });
    // Leaving the crop page without an address uploads nothing. One address becomes a list of one,
    // the form records.upload takes for picker results too.
    if (typeof address === "string" && address !== "") await records.upload([address]);
    return;
  }
  // A dismissed sheet gives null and stops here, so what follows is the album way only.
  if (choice !== 2) return;
  // Filled by the picker's onSelect and read once the pushed page has finished; the page's own
  // result is ignored.
  let items: FittingItem[] = [];
  await Providers.PickImagePageProvider.pushByNamed(navigator, {
    title: look.title,
    maxCount: isModel ? config.modelUploadCount : config.clothUploadCount,
    showCamera: true,
    needCrop: !isModel,
    cropTitle: isModel ? null : CROP_TITLE,
    cropDesc: isModel ? null : CROP_DESC,
    insId,
    placeholder: isModel ? config.modelImageList : config.clothImageList,
    forceReturnAfterTakePicture: false,
    // Assigns instead of appending, so a second call would replace the first. From a file, the
    // number 7 and an address, picked keeps the file and the address in that order.
    onSelect: (values: unknown) => (items = picked(values)),
  });
  // The list is still empty when the picker was left without confirming or when nothing passed the
  // filter; no upload starts then.
  if (items.length > 0) await records.upload(items);
}
