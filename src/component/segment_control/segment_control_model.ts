import { Model } from "../../utils/model";

/** The highlight's width before the selected segment has been laid out. */
export const SEGMENT_HIGHLIGHT_FALLBACK_WIDTH = 50;

export interface SegmentControlState {
  readonly selected: number;
  /** The highlight's left edge inside the control. */
  readonly left: number;
  /** The selected segment's laid-out width, 0 while unknown. */
  readonly segmentWidth: number;
}

/**
 * The selection of a segment control: the highlight covers the selected
 * segment less 1 on each side, at 1 + the widths of the segments before it.
 * A segment not laid out yet cannot be selected.
 */
export class SegmentControlModel extends Model<SegmentControlState> {
  private widths: readonly (number | undefined)[] = [];

  constructor(
    initialIndex: number,
    private readonly onChanged: (index: number) => void,
  ) {
    super({ selected: initialIndex, left: 0, segmentWidth: 0 });
  }

  get highlightWidth(): number {
    return this.state.segmentWidth > 0 ? this.state.segmentWidth - 2 : SEGMENT_HIGHLIGHT_FALLBACK_WIDTH;
  }

  /** The segments' laid-out widths, in order (undefined for one not laid out). */
  setWidths(widths: readonly (number | undefined)[]): void {
    this.widths = widths;
  }

  /** Selects segment `index` and reports it (again too); nothing when it is not laid out. */
  select(index: number): void {
    const width = this.widths[index];
    if (width === undefined) return;
    let left = 1;
    for (let i = 0; i < index; i++) left += this.widths[i] ?? 0;
    this.set({ selected: index, segmentWidth: width, left });
    this.onChanged(index);
  }
}
