/*
 * Draws the full-screen search sheet for same-kind works. SearchPageView obtains one
 * SearchProvider and passes it to the bar and the body, which share its text, state and results.
 * Typing, tapping a hot key or suggestion, and submitting all call the provider; its state then
 * decides which single view Body shows: hot keys, suggestions, a loading shimmer, results or an
 * error with retry. The typed text lives in the provider, not in the input, so a search needs no
 * argument.
 */
import { useEffect, useMemo, useRef, type CSSProperties, type ReactNode } from "react";
import searchIcon from "../../assets/image/common/sousuo.png";
import { dp } from "../../component/design_size";
import { HighlightText } from "../../component/highlight_text/highlight_text";
import type { SheetViewProps } from "../../component/navigator/define_sheet";
import { MasonryGrid } from "../../component/refresh_page_view/masonry_grid";
import { StatusEmpty, StatusError, StatusShimmer } from "../../component/status_view/status_view";
import type { HotExampleModel } from "../../services/api/model/hot_example_model";
import { ImageSizeCache } from "../../services/cache/image_size_cache";
import { useKeyboardInset } from "../../widgets/use_keyboard_inset";
import { useModel } from "../../widgets/use_model";
import { HotExampleItem } from "../../wings/same_kind/hot_example_item";
import type { WorkList } from "../../wings/same_kind/work_lookup";
import { coverRatio } from "../../wings/same_kind/hot_example_item_logic";
import { createSearchProvider, SearchState, type SearchProvider } from "./search_provider";
import "../../wings/same_kind/all_category.css";
import { CloseIcon, RefreshIcon } from "../../component/icons";

const ACCENT = "#B9FC5C";
/**
 * Strips the browser's button look. Spread it first in a style, since the entries after it, such
 * as `color` or `padding`, have to win.
 */
const bare: CSSProperties = { appearance: "none", background: "none", border: 0, padding: 0, margin: 0, font: "inherit", color: "inherit", cursor: "pointer" };
/**
 * The picture serves as a mask: its opaque parts let the white background through, so `opacity`
 * sets the tint and the file's own colours do not show. `icon(14, 0.4)` is a 14-wide glyph in 40%
 * white.
 */
const icon = (size: number, opacity: number): CSSProperties => ({
  flex: "none",
  width: dp(size),
  height: dp(size),
  background: `rgba(255, 255, 255, ${opacity})`,
  maskImage: `url(${searchIcon})`,
  WebkitMaskImage: `url(${searchIcon})`,
  maskSize: "contain",
  WebkitMaskSize: "contain",
});

/**
 * The picture's address stands in for a missing id, so works without one need different pictures
 * to get different keys.
 */
const workKey = (work: HotExampleModel) => work.id?.toString() ?? work.imageUrl;
/**
 * Cover height plus text height for a column width of 1: a square cover gives 1 + 49 / 175 = 1.28.
 */
const estimateHeight = (work: HotExampleModel) => 1 / coverRatio(work, (url) => ImageSizeCache.get(url)) + 49 / 175;
/**
 * Passed as `afterBlock`: Results takes nothing off its list when a work is blocked.
 */
const noop = () => {};

/**
 * The input is controlled by the provider's `searchText`. The button at the end has two jobs,
 * chosen by `cancelShown`: it closes the sheet while that is true and runs the search otherwise,
 * and its label switches with it.
 */
function SearchBar({ model, close }: { model: SearchProvider; close: () => void }): ReactNode {
  const field = useRef<HTMLInputElement>(null);
  // The empty dependency list focuses the field once, on mount. Running it after each render would
  // bring the keyboard back as soon as a search had dismissed it.
  useEffect(() => field.current?.focus(), []);
  const { searchText, cancelShown } = model.state;
  return (
    <form
      role="search"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load a new page. Both buttons
        // are `type="button"`, so submitting comes from Enter or the keyboard's search key; that
        // works without a submit button because the form has a single text field, and a second one
        // would stop it.
        e.preventDefault();
        // Drops the focus, and with it the on-screen keyboard, so the results get the room. The
        // search button needs no such call, as the sheet's pointer handler has already blurred the
        // field by then.
        field.current?.blur();
        void model.doSearch();
      }}
      style={{ display: "flex", alignItems: "center", height: dp(40), padding: `0 ${dp(12)}`, gap: dp(12) }}
    >
      <label style={{ flex: 1, minWidth: 0, height: "100%", display: "flex", alignItems: "center", gap: dp(6), padding: `0 ${dp(12)}`, borderRadius: dp(12), background: "rgba(255, 255, 255, 0.12)" }}>
        <span aria-hidden="true" style={icon(14, 0.4)} />
        <input
          ref={field}
          data-testid="same-kind-search-field"
          type="text"
          enterKeyHint="search"
          placeholder="输入内容搜索"
          value={searchText}
          onChange={(e) => void model.onInputChanged(e.target.value)}
          style={{ flex: 1, minWidth: 0, height: "100%", border: 0, outline: "none", background: "transparent", color: "#ffffff", fontSize: dp(14), fontFamily: "inherit" }}
        />
        {searchText !== "" && (
          <button type="button" aria-label="清除" data-testid="same-kind-search-clear" onClick={() => model.clear()} style={{ ...bare, color: "rgba(255, 255, 255, 0.5)", fontSize: dp(14) }}>
            <CloseIcon />
          </button>
        )}
      </label>
      <button
        type="button"
        data-testid="same-kind-search-action"
        onClick={() => (cancelShown ? close() : void model.doSearch())}
        style={{ ...bare, flex: "none", color: "#ffffff", fontSize: dp(14) }}
      >
        {cancelShown ? "取消" : "搜索"}
      </button>
    </form>
  );
}

/**
 * The view before anything is searched. A tapped word goes straight to `quickSearch`; the keys
 * join index and word, so a word that appears twice still gets two distinct keys.
 */
function HotKeys({ model }: { model: SearchProvider }): ReactNode {
  return (
    <div style={{ padding: `${dp(16)} ${dp(12)}` }}>
      <div style={{ display: "flex", alignItems: "center", marginBottom: dp(12) }}>
        <span style={{ flex: 1, color: "#ffffff", fontSize: dp(15), fontWeight: 500 }}>搜索更多</span>
        <button type="button" data-testid="same-kind-hot-refresh" onClick={() => void model.refreshHotSearch()} style={{ ...bare, color: "rgba(255, 255, 255, 0.6)", fontSize: dp(12) }}>
          <RefreshIcon /> 换一换
        </button>
      </div>
      <div style={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: dp(12) }}>
        {model.state.hotKeys.map((k, i) => (
          <button
            key={`${i} ${k}`}
            type="button"
            data-testid="same-kind-hot-key"
            onClick={() => void model.quickSearch(k)}
            style={{ ...bare, textAlign: "start", minWidth: 0, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis", color: "rgba(255, 255, 255, 0.8)", fontSize: dp(14) }}
          >
            {k}
          </button>
        ))}
      </div>
    </div>
  );
}

function Suggestions({ model }: { model: SearchProvider }): ReactNode {
  // Spreading splits the text by code point, so "小猫" becomes "小" and "猫", and an emoji made of a
  // surrogate pair is not cut in half. The highlighter thus receives single characters, not the
  // phrase.
  const typed = [...model.state.searchText];
  return (
    <div style={{ padding: `${dp(8)} ${dp(12)}` }}>
      {model.state.suggestions.map((s, i) => (
        <button
          key={`${i} ${s}`}
          type="button"
          data-testid="same-kind-suggestion"
          onClick={() => void model.quickSearch(s)}
          style={{ ...bare, display: "flex", alignItems: "center", gap: dp(8), width: "100%", height: dp(44) }}
        >
          <span aria-hidden="true" style={icon(14, 0.4)} />
          <HighlightText text={s} highlights={typed} style={{ flex: 1, minWidth: 0, textAlign: "start", color: "#ffffff", fontSize: dp(14) }} highlightStyle={{ color: ACCENT }} />
          <span aria-hidden="true" style={{ color: "rgba(255, 255, 255, 0.4)" }}>
            ›
          </span>
        </button>
      ))}
    </div>
  );
}

function Results({ results, keyword }: { results: readonly HotExampleModel[]; keyword: string }): ReactNode {
  // Rebuilt when the results or the keyword change; otherwise the grid keeps the same builder
  // across renders. `list` and `all` tell a card which search it came from and which works
  // surround it.
  const card = useMemo(() => {
    const list: WorkList = { kind: "search", keyword };
    const all = () => results;
    return (work: HotExampleModel) => <HotExampleItem work={work} works={all} list={list} label="搜索" afterBlock={noop} />;
  }, [results, keyword]);
  // Has to stay below `useMemo`: returning earlier would change the number of hooks between an
  // empty and a filled result, which React does not allow.
  if (results.length === 0) return <StatusEmpty text="暂无您要的结果" />;
  return (
    <div style={{ padding: `${dp(12)} ${dp(12)} ${dp(72)}` }}>
      <MasonryGrid items={results} itemKey={workKey} itemBuilder={card} estimateHeight={estimateHeight} lanes={2} rowGap={16} columnGap={13} testId="same-kind-search-grid" />
    </div>
  );
}

/**
 * Maps the provider's state to one view. There is no default, so a new SearchState needs its own
 * case here.
 */
function Body({ model }: { model: SearchProvider }): ReactNode {
  switch (model.state.state) {
    case SearchState.none:
      return <HotKeys model={model} />;
    case SearchState.inputing:
      return <Suggestions model={model} />;
    case SearchState.searching:
      return <StatusShimmer text="加载中…" />;
    case SearchState.success:
      // The keyword is the provider's current text, so it describes these results as long as the
      // state leaves `success` when the text changes.
      return <Results results={model.state.results} keyword={model.state.searchText} />;
    case SearchState.error:
      // Retry repeats the search with whatever text the provider still holds.
      return <StatusError textColor="rgba(255, 255, 255, 0.6)" retry={() => void model.doSearch()} />;
  }
}

/** The same-kind search, over the blurred and darkened tab; it keeps clear of the safe areas and the keyboard itself. */
export function SearchPageView({ close }: SheetViewProps<void, void>): ReactNode {
  const model = useModel(() => createSearchProvider());
  // Height in CSS pixels covered by the keyboard. The scroll area pads by the larger of this and
  // the bottom safe area, not their sum: 300 against 34 pads 300, and with the keyboard gone 34
  // remains. That keeps the last row reachable above the keyboard.
  const keyboard = useKeyboardInset();
  return (
    <div
      className="sk-fullscreen"
      data-testid="same-kind-search"
      data-state={model.state.state}
      onPointerDown={(e) => {
        // A tap outside the field takes the focus (and the keyboard) away.
        if (!(e.target instanceof HTMLInputElement) && document.activeElement instanceof HTMLInputElement) document.activeElement.blur();
      }}
      style={{
        display: "flex",
        flexDirection: "column",
        padding: "env(safe-area-inset-top) env(safe-area-inset-right) 0 env(safe-area-inset-left)",
        background: "rgba(0, 0, 0, 0.6)",
        backdropFilter: "blur(30px)",
        WebkitBackdropFilter: "blur(30px)",
      }}
    >
      <div style={{ flex: "none", paddingTop: dp(8) }}>
        <SearchBar model={model} close={() => close()} />
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", overscrollBehavior: "contain", paddingBottom: `max(${keyboard}px, env(safe-area-inset-bottom))` }}>
        <Body model={model} />
      </div>
    </div>
  );
}
