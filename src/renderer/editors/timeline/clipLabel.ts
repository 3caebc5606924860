/** A clip's name and length, drawn in the part of the clip that is in view so that they stay readable while scrolling. */
import { clipColors, fillTextFitted } from "./timelineDrawing";

export const labelFont = "bold 11px system-ui, -apple-system, sans-serif";
export const durationFont = "11px system-ui, -apple-system, sans-serif";

export interface LabelPlace {
  x: number;
  y: number;
  width: number;
  height: number;
  /** The view's left and right edges, content x. */
  viewLeft: number;
  viewRight: number;
  /** An expanded row shows the length on the name's line. */
  expanded: boolean;
  alpha: number;
}

export function drawClipLabel(ctx: CanvasRenderingContext2D, place: LabelPlace, name: string, duration: string | null): void {
  const left = Math.max(place.x, place.viewLeft);
  const right = Math.min(place.x + place.width, place.viewRight);
  if (place.width < 18 || right - left < 18) return;
  const room = right - left - 8;
  ctx.save();
  ctx.globalAlpha = place.alpha;
  ctx.fillStyle = clipColors.stroke;
  ctx.textAlign = "left";
  ctx.textBaseline = "alphabetic";
  ctx.font = labelFont;
  if (name) fillTextFitted(ctx, name, left + 4, place.y + 14, room);
  if (duration !== null) {
    const nameWidth = Math.min(room, ctx.measureText(name).width);
    const widthLeft = place.expanded ? room - nameWidth - 6 : room;
    ctx.font = durationFont;
    // Right-aligned text wider than the room would run out of the box's left edge or over the name.
    if (widthLeft > 20 && ctx.measureText(duration).width <= widthLeft) {
      ctx.globalAlpha = place.alpha * 0.75;
      ctx.textAlign = "right";
      ctx.fillText(duration, right - 4, place.expanded ? place.y + 14 : place.y + place.height - 6);
    }
  }
  ctx.restore();
}
