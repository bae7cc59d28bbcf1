/*
 * Shows the search field and, below it, one of four bodies chosen from the model's state: an error
 * with retry, the hot words, an empty view or the results. Typing, clearing, tapping a hot word
 * and pressing the button call the model, and the page draws whatever state comes back. It keeps
 * no search state of its own; the one ref it holds serves to take focus off the field. Hot words
 * are requested from an effect, separately from the searches.
 */
import { useEffect, useRef, type ReactNode } from "react";
import closeMark from "../../../assets/images/common/ic_close.png";
import { AppButton } from "../../../component/app_button";
import { AppNavigationBar } from "../../../component/app_navigation_bar";
import { AppTextField } from "../../../component/app_text_field";
import { dp } from "../../../component/design_size";
import { MasonryGrid } from "../../../component/refresh_page_view/masonry_grid";
import { StatusEmpty, StatusError } from "../../../component/status_view/status_view";
import { Sketch } from "../../../flavor/sketch";
import type { Inspiration } from "../../../services/api/model/inspiration";
import { AppText } from "../../../widgets/app_text";
import { useModel } from "../../../widgets/use_model";
import { backgroundNumber } from "../widgets/card_rules";
import { TileBackground, TileTexts, useOpenEntry } from "../widgets/grid_cards";
import { SearchMark } from "../widgets/search_pill";
import { createInspirationSearchModel, type InspirationSearchModel } from "./inspiration_search_model";

/** A result tile's width over its height. */
const TILE_RATIO = 1.1690140845070423;

/**
 * Defined outside the component, so the grid gets the same function on each render. The word is
 * its own key.
 */
const wordKey = (word: string) => word;
/**
 * One estimate fits each word, since a word is cut to a single line.
 */
const wordHeight = () => 0.15;

/**
 * Nothing is drawn while the words are loading, after they failed or when the list is empty, so
 * the heading never stands above an empty grid.
 */
function HotWords({ model }: { model: InspirationSearchModel }): ReactNode {
  const words = model.state.hotWords;
  if (!words || words.length === 0) return null;
  return (
    <div data-testid="inspiration-hot-words" style={{ marginTop: dp(24) }}>
      <AppText color="#ffffff" fontSize={16} fontWeight={500}>
        热门搜索
      </AppText>
      <div style={{ height: dp(16) }} />
      <MasonryGrid
        items={words}
        itemKey={wordKey}
        estimateHeight={wordHeight}
        lanes={2}
        rowGap={10}
        columnGap={50}
        itemBuilder={(word) => (
          <AppButton onPress={() => void model.searchWord(word)} testId="inspiration-hot-word" style={{ display: "block", width: "100%", textAlign: "start" }}>
            <AppText color="#ffffff" fontSize={14} maxLines={1} overflow="ellipsis">
              {word}
            </AppText>
          </AppButton>
        )}
      />
    </div>
  );
}

/**
 * The height follows from the column width through the ratio: a tile 166 wide comes out 142 high.
 * The background and texts are stretched over that box, so they don't influence its size.
 */
function ResultTile({ inspiration, index }: { inspiration: Inspiration; index: number }): ReactNode {
  // A hook, so it is called while rendering and its result is kept for the press handler.
  const open = useOpenEntry();
  // The background goes by position, not by entry, so the same entry can look different when a new
  // search moves it.
  const background = backgroundNumber(index);
  return (
    <AppButton
      onPress={() => open(inspiration)}
      testId="inspiration-result-tile"
      style={{ display: "block", position: "relative", width: "100%", aspectRatio: String(TILE_RATIO), borderRadius: dp(12), overflow: "hidden" }}
    >
      <span data-background={background} data-entry-id={inspiration.id} style={{ position: "absolute", inset: 0 }}>
        <TileBackground n={background} style={{ position: "absolute", inset: 0, width: "100%", height: "100%" }} />
        <TileTexts inspiration={inspiration} fill />
      </span>
    </AppButton>
  );
}

/**
 * Only the inner list scrolls; the count and the divider stay in place. That depends on minHeight
 * 0 on both flex boxes, because a flex item otherwise refuses to shrink below its content and the
 * list would grow past the page. The key joins id and index, so an id that occurs twice still
 * gives distinct keys: id 7 at positions 0 and 2 becomes "7#0" and "7#2".
 */
function Results({ results }: { results: readonly Inspiration[] }): ReactNode {
  return (
    <div style={{ flex: "1 1 auto", minHeight: 0, display: "flex", flexDirection: "column" }}>
      <p data-testid="inspiration-result-count" style={{ margin: `${dp(16)} 0 ${dp(12)}`, color: "#ffffff", fontSize: dp(14), whiteSpace: "pre" }}>
        找到<span style={{ color: Sketch.accent }}>{` ${results.length} `}</span>条相关内容
      </p>
      <div style={{ height: dp(0.5), background: "rgba(255, 255, 255, 0.16)", flex: "none" }} />
      <div data-testid="inspiration-results" style={{ flex: "1 1 auto", minHeight: 0, overflowY: "auto", paddingTop: dp(12), paddingBottom: "env(safe-area-inset-bottom)" }}>
        <div style={{ display: "grid", gridTemplateColumns: "1fr 1fr", rowGap: dp(11), columnGap: dp(20) }}>
          {results.map((e, i) => (
            <ResultTile key={`${e.id}#${i}`} inspiration={e} index={i} />
          ))}
        </div>
      </div>
    </div>
  );
}

/** The inspiration search ("/inspiration/search"): hot words before a search, then what it found. */
export function InspirationSearchPage(): ReactNode {
  const model = useModel(() => createInspirationSearchModel());
  // Points at the input element itself, so the pointer handler below can tell a tap on the field
  // from one beside it.
  const field = useRef<HTMLInputElement>(null);
  // The void makes the effect return undefined; React would otherwise receive the promise where it
  // expects a cleanup function.
  useEffect(() => void model.fetchHotWords(), [model]);
  const { text, results, failed } = model.state;

  let body: ReactNode;
  // Tested first because a failed search also sets results to undefined; the other way round, the
  // hot words would hide the error.
  if (failed) {
    body = (
      <div data-testid="inspiration-search-error" style={{ flex: "1 1 auto", display: "flex" }}>
        <StatusError retry={() => void model.search()} textColor="rgba(255, 255, 255, 0.6)" />
      </div>
    );
  } else if (results === undefined) {
    // Reached before the first answer, after clearing and after a reply without a list. A first
    // search under way also keeps the hot words here, beneath the overlay.
    body = <HotWords model={model} />;
  } else if (results.length === 0) {
    // An empty array means the search did answer, so this view must stay apart from the undefined
    // case above.
    body = (
      <div style={{ height: "calc(100dvh - 80px)", display: "flex" }}>
        <StatusEmpty color="#ffffff" />
      </div>
    );
  } else {
    // Stays up during a further search, since the model keeps the old results until the new answer
    // arrives.
    body = <Results results={results} />;
  }

  return (
    <div
      data-testid="inspiration-search-page"
      // A tap anywhere but the field puts the keyboard away.
      onPointerDown={(e) => {
        // Pointer events bubble up from the children, so pressing the clear mark or the search
        // button takes the focus away too. A press on the field itself is left out, or it would
        // lose focus while being tapped.
        if (field.current && e.target !== field.current) field.current.blur();
      }}
      style={{ display: "flex", flexDirection: "column", height: "100%", background: "#111315", color: "#ffffff" }}
    >
      <AppNavigationBar title="灵感中心" />
      <div style={{ flex: "1 1 auto", minHeight: 0, display: "flex", flexDirection: "column", padding: `0 ${dp(16)}` }}>
        <form
          role="search"
          onSubmit={(e) => {
            // Without this the browser would submit the form and load the page anew, losing the
            // model's state.
            e.preventDefault();
            // Warns about an empty text at most; the search itself starts from the button or a hot
            // word.
            model.submit();
          }}
          style={{ flex: "none", display: "flex", alignItems: "center", height: dp(44), borderRadius: dp(22), background: "#292B2C", padding: `0 ${dp(6)} 0 ${dp(14)}` }}
        >
          <SearchMark color="rgba(255, 255, 255, 0.6)" />
          <AppTextField
            value={text}
            onChange={(t) => model.setText(t)}
            placeholder="搜索应用"
            enterKeyHint="search"
            inputRef={field}
            testId="inspiration-search-field"
            style={{ flex: "1 1 auto", minWidth: 0, height: "100%" }}
            boxStyle={{ height: "100%", background: "transparent", border: 0, padding: `0 ${dp(8)}`, color: "#ffffff", fontSize: dp(15) }}
          />
          {text !== "" && (
            <AppButton onPress={() => model.clear()} testId="inspiration-search-clear" style={{ flex: "none", padding: dp(6), lineHeight: 0 }}>
              <img src={closeMark} alt="清除" style={{ width: dp(16), height: dp(16) }} />
            </AppButton>
          )}
          <AppButton
            onPress={() => void model.search()}
            testId="inspiration-search-button"
            style={{ flex: "none", width: dp(70), height: dp(32), borderRadius: dp(16), background: Sketch.accent, display: "flex", alignItems: "center", justifyContent: "center" }}
          >
            <AppText color="#111315" fontSize={14} fontWeight={700}>
              搜索
            </AppText>
          </AppButton>
        </form>
        {body}
      </div>
    </div>
  );
}
