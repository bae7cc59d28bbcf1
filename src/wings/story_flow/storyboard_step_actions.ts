// The controls both storyboard steps share: the caption's deletion and the
// music's volume, over either flow's editor; the sheets are handed in.

/** What both flows' editors offer the shared controls. */
export interface StepEditor<C> {
  readonly state: { readonly selectedCaption: C | undefined };
  deleteCaption(caption: C | undefined): unknown;
  updateVolume(volume: number): void;
}

/** The two sheets the shared controls ask. */
export interface StepSheets {
  /** "确认要删除吗": true "确认", false "取消", null dismissed. */
  readonly confirmDelete: () => Promise<boolean | null>;
  /** The volume sheet: the chosen volume, or null. */
  readonly chooseVolume: (volume: number) => Promise<number | null>;
}

/** The volume sheet opens at the project's volume, 100 when it has none. */
export const DEFAULT_STEP_VOLUME = 100;

/** The controls both storyboard steps share: a caption's deletion and the music's volume. */
export class StepEditActions<C> {
  constructor(
    private readonly stepEditor: StepEditor<C>,
    private readonly sheets: StepSheets,
    private readonly volumeNow: () => number | undefined,
  ) {}

  /** "删除" of a caption: only a confirmed sheet deletes, with the scene it belongs to. */
  async deleteCaption(): Promise<void> {
    const caption = this.stepEditor.state.selectedCaption;
    if ((await this.sheets.confirmDelete()) === true) await this.stepEditor.deleteCaption(caption);
  }

  /** "音量": the sheet opens at the project's volume; a dismissal changes nothing. */
  async changeVolume(): Promise<void> {
    const volume = await this.sheets.chooseVolume(this.volumeNow() ?? DEFAULT_STEP_VOLUME);
    if (volume !== null) this.stepEditor.updateVolume(volume);
  }
}
