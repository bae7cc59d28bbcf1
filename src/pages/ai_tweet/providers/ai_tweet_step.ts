import { AiStoryStep } from "../../../services/api/model/ai_story";

/** The tweet flow's steps; `stage` is the server step (0 to 3) the step bar shows. */
export class AiTweetStep {
  static readonly input = new AiTweetStep("input", 0);
  static readonly generatingCharacter = new AiTweetStep("generatingCharacter", 1);
  static readonly editCharacter = new AiTweetStep("editCharacter", 1);
  static readonly generatingStoryBoard = new AiTweetStep("generatingStoryBoard", 2);
  static readonly editStoryBoard = new AiTweetStep("editStoryBoard", 2);
  static readonly generatingVideo = new AiTweetStep("generatingVideo", 3);
  static readonly generated = new AiTweetStep("generated", 3);
  static readonly values: readonly AiTweetStep[] = [
    AiTweetStep.input,
    AiTweetStep.generatingCharacter,
    AiTweetStep.editCharacter,
    AiTweetStep.generatingStoryBoard,
    AiTweetStep.editStoryBoard,
    AiTweetStep.generatingVideo,
    AiTweetStep.generated,
  ];

  private constructor(
    readonly name: string,
    readonly stage: number,
  ) {}

  /** Its place in `values`. */
  get index(): number {
    return AiTweetStep.values.indexOf(this);
  }

  /** A record's step by its "step" and "resultStatus": the story flow's table; undefined leaves the flow where it is. */
  static of(step: number, resultStatus: number): AiTweetStep | undefined {
    const name = AiStoryStep.of(step, resultStatus)?.name;
    return AiTweetStep.values.find((s) => s.name === name);
  }

  toString(): string {
    return `AiTweetStep.${this.name}`;
  }
}
