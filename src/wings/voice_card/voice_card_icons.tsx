/*
 * Draws the trash and pen as white outlines without fill, hidden from screen readers since the
 * button or menu row around them supplies the name.
 */
import { dp } from "../../component/design_size";

// The icons the card and its menu share.

export function TrashIcon() {
  return (
    <svg width={dp(20)} height={dp(20)} viewBox="0 0 20 20" aria-hidden="true" fill="none" stroke="#ffffff" strokeWidth={1.5}>
      <path d="M4 6h12M8 6V4h4v2M6 6l1 10h6l1-10" />
    </svg>
  );
}

export function PenIcon() {
  return (
    <svg width={dp(20)} height={dp(20)} viewBox="0 0 20 20" aria-hidden="true" fill="none" stroke="#ffffff" strokeWidth={1.5}>
      <path d="M4 16l1-4 8-8 3 3-8 8z" />
    </svg>
  );
}
