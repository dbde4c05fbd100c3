// Where a tap landed, as the phone reports it with the tap event: the point on the screen (`x`, `y`, in pixels
// from the screen's top left corner) and the tapped control's own place inside the element that lays it out
// (`offsetLeft`, `offsetTop`), so a page can scroll a sideways list by where a tab sits and where it was tapped.
// A tap by the keyboard (Enter or Space) has no point: it counts as a tap on the middle of the control.

export interface TapDetail {
  x: number;
  y: number;
  offsetLeft: number;
  offsetTop: number;
}

/** The detail of a tap event a control's `onTap` received. */
export function tapDetail(e: Event): TapDetail {
  const target = (e.currentTarget ?? e.target) as HTMLElement | null;
  if (!target) return { x: 0, y: 0, offsetLeft: 0, offsetTop: 0 };
  const screen = (target.closest('.pf-page') as HTMLElement | null)?.getBoundingClientRect();
  const left = screen?.left ?? 0;
  const top = screen?.top ?? 0;
  let x: number;
  let y: number;
  // A pointer's click counts its clicks in `detail`; one made by the keyboard (element.click()) counts none.
  if (e instanceof MouseEvent && e.detail > 0) {
    x = e.clientX;
    y = e.clientY;
  } else {
    const box = target.getBoundingClientRect();
    x = box.left + box.width / 2;
    y = box.top + box.height / 2;
  }
  return { x: x - left, y: y - top, offsetLeft: target.offsetLeft, offsetTop: target.offsetTop };
}
