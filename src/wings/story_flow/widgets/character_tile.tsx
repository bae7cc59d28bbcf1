/*
 * Fills the caller's box with a character's image and, when the caller flags it refused, lays a
 * dimmed notice over it.
 */
import { AppImage } from "../../../component/app_image";
import { dp } from "../../../component/design_size";
import { SENSITIVE_TEXT } from "../character_edit_model";
import { WarningIcon } from "../../../component/icons";

/** A character's picture; a refused one (status 2) is blurred under the failure icon and text. */
export function CharacterPicture({ url, refused, radius }: { url: string; refused: boolean; radius: number }) {
  // The fragment adds no box of its own, so the caller's parent must be sized and positioned;
  // otherwise the absolute overlay would cover some farther ancestor instead of the picture.
  return (
    <>
      <AppImage url={url} width="100%" height="100%" fit="cover" radius={radius} style={refused ? { filter: "blur(15px)" } : undefined} />
      {refused && (
        <span data-testid="character-refused" style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: dp(4), background: "rgba(0, 0, 0, 0.3)", color: "#ffffff", fontSize: dp(12), whiteSpace: "pre-line", textAlign: "center" }}>
          <WarningIcon />
          {SENSITIVE_TEXT}
        </span>
      )}
    </>
  );
}
