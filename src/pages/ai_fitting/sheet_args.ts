// What the try-on sheets are opened with (apart from them, so their views import no sheet).

export interface UploadPickerArgs {
  /** The tip picture's address (shown from the image cache when it holds it). */
  readonly picture: string;
  /** The first way: "AI生成" (models) or "直接拍摄" (garments); the second is "相册选择". */
  readonly first: string;
}

export interface VideoSheetArgs {
  readonly recordId: bigint;
  readonly insId: number | null;
  readonly image: string;
  /** The description the server gave; "" while it writes one. */
  readonly initialPrompt: string;
  /** Opens the feature's records (after a taken video). */
  readonly openRecords: () => void;
}
