import { useSelector } from "@xstate/store-react";
import { tabDragState } from "./tabDrag";

const labelOffsetPx = 12;
/** Room the label needs below the pointer; nearer the window's bottom it goes above the pointer instead. */
const labelRoomPx = 36;

/** While a tab is dragged: where its pane would dock, and the pane's label beside the pointer. */
export function DockDropIndicator() {
  const drag = useSelector(tabDragState, (state) => state);
  if (!drag) return null;
  const rect = drag.target?.rect;
  return (
    <div className="dock-drop-layer" data-dock-drop-layer="">
      {rect && (
        <div
          className="dock-drop-target"
          data-zone={drag.target!.zone}
          style={{ left: rect.left, top: rect.top, width: rect.width, height: rect.height }}
        />
      )}
      <div
        className="dock-drop-label"
        style={{ left: drag.x + labelOffsetPx, top: drag.y + labelRoomPx > window.innerHeight ? drag.y - labelRoomPx : drag.y + labelOffsetPx }}
      >
        {drag.label}
      </div>
    </div>
  );
}
