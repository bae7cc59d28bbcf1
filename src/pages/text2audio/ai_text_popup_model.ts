import type { Clock } from "../../utils/clock";
import { toDisposable } from "../../utils/disposable";
import { Model } from "../../utils/model";
import { MutableDisposable } from "../../utils/task_slot";
import type { TypingStoryBuilder } from "../../wings/story_flow/typing_story_builder";

// The AI text sheet: a theme and a word limit, then the writing. The theme
// is the writer's whole question; emptying it stops the writer, so going
// back and writing again always asks anew.

export const EMPTY_THEME_TEXT = "请输入文案主题";
/** The word limits offered, the first chosen at start. */
export const WORD_LIMITS: readonly number[] = [100, 200, 300, 400, 500];
/** "重新生成" asks again this long after it emptied the question. */
export const REGENERATE_DELAY_MS = 100;

export interface AiTextPopupState {
  /** 0 the input view, 1 the writing view. */
  readonly page: 0 | 1;
  readonly theme: string;
  readonly wordLimit: number;
}

export class AiTextPopupModel extends Model<AiTextPopupState> {
  private readonly pending = this.register(new MutableDisposable());

  constructor(
    readonly builder: TypingStoryBuilder,
    private readonly deps: { readonly clock: Clock; readonly toast: (text: string) => void },
  ) {
    super({ page: 0, theme: "", wordLimit: WORD_LIMITS[0]! });
    this.register(builder);
  }

  setTheme(theme: string): void {
    this.set({ theme });
  }

  setWordLimit(wordLimit: number): void {
    this.set({ wordLimit });
  }

  get done(): boolean {
    return this.builder.typing.name === "done";
  }

  /** "开始创作": an empty theme is refused. */
  submit(): void {
    const { theme, wordLimit } = this.state;
    if (theme === "") {
      this.deps.toast(EMPTY_THEME_TEXT);
      return;
    }
    this.pending.clear();
    this.builder.update(theme, wordLimit);
    this.set({ page: 1 });
  }

  /** The back icon, and a writing that failed: the input view with the theme and the limit as they were. */
  back(): void {
    this.pending.clear();
    this.builder.update("");
    this.set({ page: 0 });
  }

  /** "重新生成": the question emptied, then the same theme asked again a moment later. */
  regenerate(): void {
    if (!this.done) return;
    const { theme, wordLimit } = this.state;
    this.builder.update("");
    const { clock } = this.deps;
    const id = clock.setTimeout(() => {
      this.pending.clear();
      if (!this.disposed) this.builder.update(theme, wordLimit);
    }, REGENERATE_DELAY_MS);
    this.pending.value = toDisposable(() => clock.clearTimeout(id));
  }

  /** What "使用" hands back; nothing until the writing is done. */
  chosenText(): string | undefined {
    return this.done ? this.builder.content : undefined;
  }
}
