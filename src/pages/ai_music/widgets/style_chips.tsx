/*
 * Renders the styles as pressable chips and reports a press through `onChoose`, keeping no choice
 * of its own: the mark follows from `selected`. The effect finds the chosen chip by its
 * `data-marked` attribute, so the attribute and the selector must change together.
 */
import { useEffect, useRef } from "react";
import { AppButton } from "../../../component/app_button";
import type { MusicStyleObj } from "../../../services/api/model/music_obj";
import { isMarked } from "../style_choice";

/** The sideways row of style chips; a new choice scrolls its chip to the row's middle. */
export function StyleChips({
  styles,
  selected,
  chosenAt,
  onChoose,
  light,
}: {
  styles: readonly MusicStyleObj[];
  selected: MusicStyleObj | undefined;
  /**
   * While undefined the row stays where it is; a new value scrolls again even when `selected` is
   * the same style.
   */
  chosenAt: number | undefined;
  onChoose: (style: MusicStyleObj) => void;
  light?: boolean;
}) {
  const row = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (chosenAt === undefined || !selected) return;
    const box = row.current;
    const chip = box?.querySelector<HTMLElement>('[data-marked="yes"]');
    if (!box || !chip) return;
    // A 60 px chip at offset 300 in a 200 px box gives 300 - (200 - 60) / 2 = 230, leaving 70 px
    // on both sides.
    box.scrollTo?.({ left: chip.offsetLeft - (box.clientWidth - chip.offsetWidth) / 2, behavior: "smooth" });
  }, [chosenAt, selected]);
  if (styles.length === 0) return null;
  return (
    <div className="am-chips-wrap">
      <div className="am-chips" ref={row} data-testid="music-style-chips">
        {styles.map((style, i) => {
          const marked = isMarked(style, selected);
          return (
            <AppButton key={`${style.id ?? "s"}-${i}`} testId="music-style-chip" onPress={() => onChoose(style)}>
              <span className={`am-chip ${light ? "am-chip-light" : ""}`} data-marked={marked ? "yes" : "no"}>
                {style.title ?? ""}
              </span>
            </AppButton>
          );
        })}
        <span style={{ flex: "none", width: 40 }} />
      </div>
      <div className={light ? "am-chips-fade am-chips-fade-light" : "am-chips-fade"} />
    </div>
  );
}
