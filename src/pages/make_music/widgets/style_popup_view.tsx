/*
 * Shows the style picker as a bottom sheet and hands the chosen styles back when it closes. Taps
 * on chips and on the random button change a StyleSelection that belongs to the sheet, and the
 * chips are drawn from that selection. The arguments only seed it, so the caller learns of a
 * choice through `close` and not before.
 */
import type { ReactNode } from "react";
import { AppButton } from "../../../component/app_button";
import type { SheetViewProps } from "../../../component/navigator/define_sheet";
import type { MusicGroupSubStyleObj } from "../../../services/api/model/music_obj";
import { systemRandom } from "../../../utils/random";
import { useKeyboardInset } from "../../../widgets/use_keyboard_inset";
import { useModel } from "../../../widgets/use_model";
import type { MusicStylePopupArgs } from "../sheet_args";
import { StyleSelection } from "../style_selection";
import "../make_music.css";
import { SwapIcon } from "../../../component/icons";

/** `MusicStylePopup`: the groups as grids of chips over the sheet's own copy of the selection. */
export function MusicStylePopupView({ args, close }: SheetViewProps<MusicStylePopupArgs, readonly MusicGroupSubStyleObj[]>): ReactNode {
  // Random combinations draw on the random source passed in here, which keeps StyleSelection
  // itself free of a fixed one.
  const selection = useModel(() => new StyleSelection(args.groups, args.selected, systemRandom));
  // The keyboard's inset becomes bottom padding, which lifts the buttons above an open keyboard.
  const keyboard = useKeyboardInset();
  // Groups are keyed by position, which suffices while `args.groups` keeps its order. A group
  // without a style list gives an empty grid. Confirm is the only control here that calls `close`,
  // and it passes the selection as it stands at the tap.
  return (
    <section className="mm-sheet mm-style-sheet" data-testid="music-style-popup" style={{ paddingBottom: keyboard }}>
      <div className="mm-handle" />
      <div className="mm-sheet-title">选择音乐风格</div>
      <div className="mm-style-groups">
        {args.groups.map((group, g) => (
          <div key={g} data-testid="music-style-group">
            <div className="mm-style-group-name">{group.styleCategory ?? ""}</div>
            <div className="mm-style-grid">
              {(group.styleList ?? []).map((style, i) => (
                <AppButton key={`${style.id ?? "s"}-${i}`} testId="music-style-chip" onPress={() => selection.toggle(style)}>
                  <span className="mm-style-chip" data-chosen={selection.isChosen(style) ? "yes" : "no"} data-style-id={style.id}>
                    {style.styleName ?? ""}
                  </span>
                </AppButton>
              ))}
            </div>
          </div>
        ))}
      </div>
      <div className="mm-style-bottom">
        <AppButton className="mm-random" testId="music-style-random" onPress={() => selection.randomCombination()}>
          <SwapIcon />随机组合
        </AppButton>
        <AppButton className="mm-confirm" testId="music-style-confirm" onPress={() => close(selection.state.chosen)}>
          确定
        </AppButton>
      </div>
    </section>
  );
}
