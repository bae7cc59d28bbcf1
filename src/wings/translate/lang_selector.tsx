/*
 * Draws the language sheet in two layers. The outer one watches the feature's language list and
 * shows a shimmer or a retry until it is there; the inner one is mounted over the loaded list and
 * builds the model that the header, the groups and the index column share. Presses go to that
 * model, and the header and groups read its state as they render. The highlighted group has a
 * notifier of its own, which the index column alone subscribes to here, so scrolling need not draw
 * the list again.
 */
import { Profiler, useEffect, useRef, type PointerEvent, type ProfilerOnRenderCallback, type ReactNode } from "react";
import { AppButton } from "../../component/app_button";
import { dp } from "../../component/design_size";
import type { SheetViewProps } from "../../component/navigator/define_sheet";
import { ScrollToIndexList } from "../../component/scroll_to_index/scroll_to_index_list";
import { StatusError, StatusShimmer } from "../../component/status_view/status_view";
import type { TranslateSupportedLang } from "../../services/api/model/translate";
import { useModel, useNotifierValue } from "../../widgets/use_model";
import { useContainer, useProvider } from "../../widgets/use_provider";
import { INDEX_ROW_HEIGHT, LangSelectorModel, type LangSelectorArgs } from "./lang_selector_model";
import { aiTranslateSupportedLangProvider } from "./translate_config";
import { ArrowUpIcon, TransIcon } from "./translate_pictures";
import styles from "./translate.module.css";

/**
 * The language sheet: the pair as a header (the side being chosen in the
 * accent), the feature's languages by group, and the index column. A pick
 * or a swap is reported through the callbacks and the sheet stays open; the
 * user closes it by dragging it down or tapping outside.
 */
export function TranslateSupportLangSelectorView({ args }: SheetViewProps<LangSelectorArgs, void>): ReactNode {
  // Without a `maxHeight` no inline style is set, and the height is left to the stylesheet.
  return (
    <div className={styles.sheet} style={args.maxHeight === undefined ? undefined : { maxHeight: args.maxHeight }} data-testid="translate-lang-selector">
      <div className={styles.handle} />
      <SelectorBody args={args} />
    </div>
  );
}

function SelectorBody({ args }: { args: LangSelectorArgs }) {
  const container = useContainer();
  // The same member is watched and, on retry, invalidated, so the retry reloads exactly the list
  // this sheet shows.
  const member = aiTranslateSupportedLangProvider(args.insId);
  const load = useProvider(member);
  if (load.value.state === "loading")
    return (
      <div className={styles.center}>
        <StatusShimmer text="加载中…" />
      </div>
    );
  if (load.value.state === "error")
    return (
      <div className={styles.center}>
        <StatusError retry={() => container.invalidate(member)} />
      </div>
    );
  // Both other states have returned, so the value is the loaded list. Going back to loading or
  // error unmounts the selector, and its model's state goes with it.
  return <LangSelector languages={load.value.value} args={args} />;
}

export interface LangSelectorProps {
  readonly languages: readonly TranslateSupportedLang[];
  readonly args: LangSelectorArgs;
  /** Told of each render of the list and of the index column (the render-count test). */
  readonly onRender?: ProfilerOnRenderCallback;
}

/**
 * Built once outside the component, so the list gets the same style object on every render.
 */
const LIST_STYLE = { height: "100%", boxSizing: "border-box", paddingRight: dp(32) } as const;

/** The sheet's body over a loaded language list. */
export function LangSelector({ languages, args, onRender }: LangSelectorProps) {
  // The model is created from the loaded languages and the sheet's arguments, so both must be
  // final by the time this component mounts.
  const model = useModel(() => new LangSelectorModel(languages, args));
  // After the first frame: the chosen side's group at the top.
  useEffect(() => model.opened(), [model]);
  // The items follow `model.keys` in order, so an item's position is also its index in the index
  // column. The prefix gives the group whose letter is "" a key that is not empty.
  const list = (
    <ScrollToIndexList
      controller={model.list}
      testId="translate-lang-list"
      style={LIST_STYLE}
      items={model.keys.map((key) => ({ key: `group-${key}`, node: <Group model={model} groupKey={key} /> }))}
    >
      <div className={styles.listEnd} />
    </ScrollToIndexList>
  );
  // Each part is built once and then placed with or without a Profiler, so measuring does not
  // change what is drawn.
  const column = <IndexColumn model={model} />;
  return (
    <div className={styles.selector} data-editing={model.state.isEditFrom ? "from" : "to"}>
      <Header model={model} />
      <div className={styles.listArea}>
        {onRender ? (
          <Profiler id="list" onRender={onRender}>
            {list}
          </Profiler>
        ) : (
          list
        )}
        {onRender ? (
          <Profiler id="column" onRender={onRender}>
            {column}
          </Profiler>
        ) : (
          column
        )}
      </div>
    </div>
  );
}

/**
 * Has no subscription of its own: it reads the state while rendering and depends on LangSelector
 * being rendered again after a change. The title of an empty side is drawn as "".
 */
function Header({ model }: { model: LangSelectorModel }) {
  const { isEditFrom, from, to } = model.state;
  return (
    <div className={styles.header}>
      <AppButton className={`${styles.side} ${styles.sideFrom}`} testId="translate-lang-from" onPress={() => model.onEditFrom()}>
        <span className={styles.sideName} data-active={isEditFrom ? "yes" : "no"}>
          {from?.title ?? ""}
        </span>
        <span className={styles.sideArrow} data-active={isEditFrom ? "yes" : "no"}>
          <ArrowUpIcon down={!isEditFrom} />
        </span>
      </AppButton>
      <AppButton className={styles.swap} testId="translate-lang-swap" label="切换" onPress={() => model.swap()}>
        <TransIcon />
      </AppButton>
      <AppButton className={`${styles.side} ${styles.sideTo}`} testId="translate-lang-to" onPress={() => model.onEditTo()}>
        <span className={styles.sideName} data-active={isEditFrom ? "no" : "yes"}>
          {to?.title ?? ""}
        </span>
        <span className={styles.sideArrow} data-active={isEditFrom ? "no" : "yes"}>
          <ArrowUpIcon down={isEditFrom} />
        </span>
      </AppButton>
    </div>
  );
}

/**
 * Reads the model while rendering, as the header does, so a new choice shows once the parent
 * renders again. A key missing from the map gives a heading over an empty box.
 */
function Group({ model, groupKey }: { model: LangSelectorModel; groupKey: string }) {
  return (
    <section data-testid="translate-lang-group" data-group={groupKey}>
      <h3 className={styles.groupHeading}>{groupKey}</h3>
      <div className={styles.groupBox}>
        {(model.langMap.get(groupKey) ?? []).map((language) => {
          // Asked of the model at each render, so the mark follows the side being edited and its
          // language.
          const chosen = model.isChosen(language);
          return (
            <AppButton
              key={`${language.id}-${language.code}`}
              className={styles.lang}
              testId="translate-lang"
              style={chosen ? { color: "var(--tr-accent)", fontWeight: 600 } : undefined}
              onPress={() => model.pick(language)}
            >
              <span data-chosen={chosen ? "yes" : "no"}>{language.title}</span>
            </AppButton>
          );
        })}
      </div>
    </section>
  );
}

/** The group letters; redrawn alone while the list scrolls. Touching it jumps to the group under the finger. */
function IndexColumn({ model }: { model: LangSelectorModel }) {
  // This subscription is what redraws the column by itself when the highlight moves.
  const highlighted = useNotifierValue(model.highlight, (h) => h.state.index);
  const box = useRef<HTMLDivElement>(null);
  // A ref and not state: pressing and releasing need no redraw, and the move handler must see the
  // new value at once.
  const pressed = useRef(false);
  // Turns the pointer's height on the screen into an offset in design pixels, which is what the
  // model expects.
  const touch = (e: PointerEvent<HTMLDivElement>) => {
    const el = box.current;
    // With no groups there is nothing to jump to, and the division below would be by zero.
    if (!el || model.keys.length === 0) return;
    const rect = el.getBoundingClientRect();
    // In design pixels: the rows are drawn INDEX_ROW_HEIGHT high at the screen's scale.
    const rowHeight = rect.height / model.keys.length;
    // A box 120 high with six rows has rows of 20, so a touch 45 below its top becomes 2.25 times
    // INDEX_ROW_HEIGHT, inside the third row. A box without height sends 0. The offset is not
    // clamped here: a finger dragged above the column gives a negative one.
    model.touchIndex(rowHeight > 0 ? ((e.clientY - rect.top) * INDEX_ROW_HEIGHT) / rowHeight : 0);
  };
  return (
    <div className={styles.indexStrip}>
      <div
        ref={box}
        className={styles.indexColumn}
        data-testid="translate-lang-index"
        data-highlighted={model.keys[highlighted] ?? ""}
        onPointerDown={(e) => {
          // The column's own drag: the sheet under it must not start one (it would move the column under the finger).
          e.stopPropagation();
          // Set before the capture and the first touch, so the moves that follow count as part of
          // this press.
          pressed.current = true;
          // With the capture, moves and the release still reach the column after the finger slides
          // off it; otherwise `pressed` could stay true. The call is skipped where the DOM lacks
          // the method.
          e.currentTarget.setPointerCapture?.(e.pointerId);
          touch(e);
        }}
        onPointerMove={(e) => {
          // A mouse passing over the column without a press also sends moves, and those must not
          // scroll the list.
          if (pressed.current) touch(e);
        }}
        onPointerUp={() => (pressed.current = false)}
        onPointerCancel={() => (pressed.current = false)}
      >
        {model.keys.map((key, i) => (
          <div key={key} className={styles.indexRow} data-testid="translate-lang-index-row" data-active={i === highlighted ? "yes" : "no"}>
            {key}
          </div>
        ))}
      </div>
    </div>
  );
}
