/*
 * Builds the number sheets from one factory, so they differ only in title, range, digits and test
 * id. The opening value arrives as args, lives in local state while the thumb moves, and leaves
 * through close: the number on confirm, null on cancel.
 */
import { useState } from "react";
import { dp } from "../../component/design_size";
import { GradientSlider } from "../../component/gradient_slider/gradient_slider";
import type { SheetViewProps } from "../../component/navigator/define_sheet";
import { BGM_VOLUME_RANGE, CAPTION_BORDER_RANGE, CAPTION_SIZE_RANGE, READER_VOLUME_RANGE } from "./hd_video_codes";
import { SheetFrame } from "./widgets/sheet_frame";

// The page's number sheets: one continuous slider each, answering the real
// value under the thumb (not cut to the digits shown) on "确定".

interface SliderSheetSpec {
  readonly title: string;
  readonly begin: number;
  readonly end: number;
  /**
   * Affects the text shown, not the answer: at 0 digits a value of 60.4 reads as 60 but is still
   * answered as 60.4.
   */
  readonly digits: number;
  readonly testId: string;
}

/**
 * Call this at module level only. A call during a render would make a new component type each
 * time, and React would remount it and lose the slider's state.
 */
function sliderSheet(spec: SliderSheetSpec) {
  return function SliderSheet({ args, close }: SheetViewProps<number, number>) {
    // args only seeds the state; a later change of args does not move the thumb while the sheet
    // stays mounted.
    const [value, setValue] = useState(args);
    return (
      <SheetFrame title={spec.title} onCancel={() => close(null)} onConfirm={() => close(value)} testId={spec.testId}>
        <div style={{ padding: `0 ${dp(30)}` }}>
          <GradientSlider value={value} begin={spec.begin} end={spec.end} fractionDigits={spec.digits} onChanged={setValue} testId={`${spec.testId}-slider`} />
        </div>
      </SheetFrame>
    );
  };
}

export const BgmVolumeSheet = sliderSheet({ title: "背景音乐音量", ...BGM_VOLUME_RANGE, digits: 1, testId: "hd-bgm-volume-sheet" });
export const ReaderVolumeSheet = sliderSheet({ title: "朗读音量", ...READER_VOLUME_RANGE, digits: 1, testId: "hd-reader-volume-sheet" });
export const CaptionSizeSheet = sliderSheet({ title: "字幕大小", ...CAPTION_SIZE_RANGE, digits: 0, testId: "hd-caption-size-sheet" });
export const CaptionBorderSheet = sliderSheet({ title: "描边粗细", ...CAPTION_BORDER_RANGE, digits: 2, testId: "hd-caption-border-sheet" });
