import type { Clock } from "../../utils/clock";
import { MutableDisposable } from "../../utils/task_slot";
import { toDisposable } from "../../utils/disposable";
import { Model } from "../../utils/model";
import type { TypingStoryBuilder } from "./typing_story_builder";
import { QUESTION_SEPARATOR, TypingBuilderState } from "./typing_story_builder";

// The AI writing sheet's two pages: the theme and plot fields, then the
// writing. Its question drives the sheet's `TypingStoryBuilder`; the empty
// question stops it, so going back and writing again always asks anew.

export const EMPTY_THEME_TEXT = "请输入内容主题";
/** "重新生成" asks again this long after it emptied the question. */
export const REGENERATE_DELAY_MS = 100;

export interface StoryAITextPopupState {
  /** 0 the input page, 1 the writing page. */
  readonly page: 0 | 1;
  readonly theme: string;
  readonly plot: string;
}

export class StoryAITextPopupModel extends Model<StoryAITextPopupState> {
  private readonly pending = this.register(new MutableDisposable());

  constructor(
    readonly builder: TypingStoryBuilder,
    private readonly deps: { readonly clock: Clock; readonly toast: (text: string) => void },
    initialTheme = "",
  ) {
    super({ page: 0, theme: initialTheme, plot: "" });
    this.register(builder);
  }

  /** Theme and plot joined as they stand. */
  get question(): string {
    return `${this.state.theme}${QUESTION_SEPARATOR}${this.state.plot}`;
  }

  setTheme(theme: string): void {
    this.set({ theme });
  }

  setPlot(plot: string): void {
    this.set({ plot });
  }

  /** "生成故事": an empty theme is refused (blanks count as a theme). */
  submit(): void {
    if (this.state.theme === "") {
      this.deps.toast(EMPTY_THEME_TEXT);
      return;
    }
    this.pending.clear();
    this.builder.update(this.question);
    this.set({ page: 1 });
  }

  /** The back arrow, and a writing that failed: the input page with the fields as they were. */
  back(): void {
    this.pending.clear();
    this.builder.update("");
    this.set({ page: 0 });
  }

  /** "重新生成": the question emptied, then set again a moment later, so the same question is asked anew. */
  regenerate(): void {
    if (this.builder.typing !== TypingBuilderState.done) return;
    const question = this.question;
    this.builder.update("");
    const { clock } = this.deps;
    const id = clock.setTimeout(() => {
      this.pending.clear();
      if (!this.disposed) this.builder.update(question);
    }, REGENERATE_DELAY_MS);
    this.pending.value = toDisposable(() => clock.clearTimeout(id));
  }

  /** The text "使用" hands over; none until the writing is done. */
  chosenText(): string | undefined {
    return this.builder.typing === TypingBuilderState.done ? this.builder.content : undefined;
  }
}
