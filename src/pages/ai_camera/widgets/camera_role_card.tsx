/*
 * Lets the user choose a camera role by scrolling a strip and take the picture by tapping the role
 * already selected. The strip's scroll position is the source of truth: scrolling updates the icon
 * scales once per animation frame, and when the strip comes to rest the centred index is passed to
 * the model, whose state then marks the selected role. A tap on another role only scrolls, so it
 * reaches the model by the same route. Positions are kept in design pixels and converted to and
 * from CSS pixels by the measured item width.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import "../ai_camera.css";
import { dp } from "../../../component/design_size";
import { GlobalCachedNetworkImage } from "../../../component/global_cached_network_image";
import type { CameraRoleObj } from "../../../services/api/model/assistant_settings";
import { useNotifierValue } from "../../../widgets/use_model";
import type { AiCameraModel } from "../ai_camera_model";
import { DEFAULT_ROLE_TEXT, DISC_ROLE_ID, ROLE_ITEM_WIDTH, roleIndexAt, roleScale } from "../camera_geometry";

/** How long the strip must be still before a scroll counts as settled, where the browser has no "scrollend". */
const SETTLE_MS = 120;

function RoleItem({ role, index, selected, offset, onTap }: { role: CameraRoleObj; index: number; selected: boolean; offset: number; onTap: (index: number) => void }) {
  // The strip's side padding is half its width less half an item, so item i is centred when the
  // scroll offset is i × 88 design pixels; the item at index 2 is centred at 176. The scale
  // follows from the distance between that point and the current offset.
  const scale = roleScale(offset, index * ROLE_ITEM_WIDTH);
  // The disc replaces the icon only while this role is selected; at other times its picture is
  // shown like the rest.
  const disc = selected && role.id === DISC_ROLE_ID;
  return (
    <button
      type="button"
      data-testid="camera-role"
      data-index={index}
      data-selected={selected}
      data-scale={scale.toFixed(2)}
      aria-label={role.title ?? ""}
      onClick={() => onTap(index)}
      style={{ flex: "none", width: dp(ROLE_ITEM_WIDTH), height: dp(62), padding: `0 ${dp(13)}`, border: 0, background: "none", scrollSnapAlign: "center", cursor: "pointer" }}
    >
      <span style={{ display: "block", width: dp(62), height: dp(62), transform: `scale(${scale})`, borderRadius: "50%", overflow: "hidden" }}>
        {disc ? (
          <span data-testid="camera-role-disc" style={{ display: "block", width: "100%", height: "100%", borderRadius: "50%", background: "#FFFFFF" }} />
        ) : (
          <GlobalCachedNetworkImage imageUrl={role.imageUrl ?? ""} style={{ width: "100%", height: "100%", objectFit: "cover" }} />
        )}
      </span>
    </button>
  );
}

/**
 * The role strip: a row of role icons that snaps to the centred one, which is
 * the selected role and the shutter; a ring over the centre, and the role's
 * hint below it.
 */
export function CameraRoleCard({ model }: { model: AiCameraModel }) {
  const roles = useNotifierValue(model, (m) => m.state.roles);
  const selected = useNotifierValue(model, (m) => m.state.selected);
  const row = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  // indexOf gives -1 for a role that isn't in the list, and Math.max turns that into the first
  // item. The ref keeps the value from the first render.
  const startIndex = useRef(Math.max(0, selected ? roles.indexOf(selected) : 0));
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const frame = useRef<number | undefined>(undefined);

  useEffect(() => {
    const el = row.current;
    if (!el || roles.length === 0) return;
    el.scrollLeft = startIndex.current * ROLE_ITEM_WIDTH * unit(el);
    // Reads the position back instead of reusing the requested one, since the browser limits
    // scrollLeft to the scrollable range.
    setOffset(el.scrollLeft / unit(el));
  }, [roles]);

  // Turns the resting position into an index for the model. Its identity changes with the roles,
  // which also makes the listener effect below run again.
  const settle = useCallback(() => {
    const el = row.current;
    if (!el) return;
    model.settleOn(roleIndexAt(el.scrollLeft / unit(el), roles.length));
  }, [model, roles]);

  // While there are no roles the component renders nothing and the ref is null, so no listener is
  // attached. When roles arrive, settle changes and this effect runs again with the strip in
  // place; without that dependency the strip would stay deaf to scrolling.
  useEffect(() => {
    const el = row.current;
    if (!el) return;
    const hasScrollEnd = "onscrollend" in el;
    const onScroll = () => {
      // At most one frame is pending. Scroll events that come meanwhile are dropped without loss,
      // because the frame reads scrollLeft when it runs and so sees the latest position.
      if (frame.current === undefined) {
        frame.current = requestAnimationFrame(() => {
          frame.current = undefined;
          setOffset(el.scrollLeft / unit(el));
        });
      }
      if (!hasScrollEnd) {
        // Each scroll event restarts the wait, so settle runs only after 120 ms without one.
        clearTimeout(settleTimer.current);
        settleTimer.current = setTimeout(settle, SETTLE_MS);
      }
    };
    el.addEventListener("scroll", onScroll, { passive: true });
    if (hasScrollEnd) el.addEventListener("scrollend", settle);
    return () => {
      el.removeEventListener("scroll", onScroll);
      el.removeEventListener("scrollend", settle);
      // A timer left running would call the earlier settle, which still holds the old list of
      // roles.
      clearTimeout(settleTimer.current);
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    };
  }, [settle]);

  const onTap = useCallback(
    (index: number) => {
      const role = roles[index];
      const el = row.current;
      if (!role || !el) return;
      // Tapping the centred role is the shutter. Any other tap changes no selection here: the
      // smooth scroll comes to rest and settle reports the new index. With nothing selected, every
      // tap scrolls.
      if (selected && role.id === selected.id) void model.takePicture();
      else el.scrollTo({ left: index * ROLE_ITEM_WIDTH * unit(el), behavior: "smooth" });
    },
    [model, roles, selected],
  );

  // Comes after all the hooks, because React needs the same hooks to run in the same order on each
  // render.
  if (roles.length === 0) return null;
  return (
    <div data-testid="camera-role-card" style={{ display: "flex", flexDirection: "column", alignItems: "center", height: dp(110), width: "100%" }}>
      <div style={{ position: "relative", width: "100%", height: dp(62) }}>
        <div
          ref={row}
          data-testid="camera-role-strip"
          className="camera-role-strip"
          style={{
            display: "flex",
            height: "100%",
            overflowX: "auto",
            overflowY: "hidden",
            scrollSnapType: "x mandatory",
            overscrollBehaviorX: "contain",
            scrollbarWidth: "none",
            paddingInline: `calc(50% - ${dp(ROLE_ITEM_WIDTH / 2)})`,
          }}
        >
          {roles.map((role, i) => (
            <RoleItem key={`${role.id ?? "x"}-${i}`} role={role} index={i} selected={role === selected} offset={offset} onTap={onTap} />
          ))}
        </div>
        <span
          aria-hidden="true"
          style={{ position: "absolute", left: "50%", top: "50%", width: dp(80), height: dp(80), transform: "translate(-50%, -50%)", border: `${dp(5)} solid #FFFFFF`, borderRadius: "50%", boxSizing: "border-box", pointerEvents: "none" }}
        />
      </div>
      <div style={{ height: dp(11) }} />
      <div key={selected?.title ?? ""} data-testid="camera-role-hint" className="camera-fade-in" style={{ color: "#FFFFFF", fontSize: dp(12), fontWeight: 500 }}>
        {selected?.subTitle || DEFAULT_ROLE_TEXT}
      </div>
    </div>
  );
}

/** CSS pixels per design pixel of the strip (its items are 88 design pixels wide). */
function unit(el: HTMLElement): number {
  // An item measured at 132 CSS pixels gives 132 / 88 = 1.5, so index 2 scrolls to 2 × 88 × 1.5 =
  // 264. A strip without items, or one whose item measures 0, gives 1, which keeps the divisions
  // by this value valid.
  const first = el.querySelector<HTMLElement>("[data-index]");
  return first ? first.offsetWidth / ROLE_ITEM_WIDTH || 1 : 1;
}
