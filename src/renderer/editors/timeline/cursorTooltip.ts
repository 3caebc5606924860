/** A small label that follows the mouse, 12 px right of and below it, for hints during a drag. */

const last = { x: 0, y: 0 };
if (typeof document !== "undefined") {
  document.addEventListener(
    "mousemove",
    (e) => {
      last.x = e.clientX;
      last.y = e.clientY;
    },
    { capture: true, passive: true },
  );
}

export interface CursorTooltip {
  show(text: string): void;
  hide(): void;
}

export function cursorTooltip(extraClass = ""): CursorTooltip {
  let label: HTMLDivElement | null = null;
  return {
    show(text) {
      if (!label) {
        label = document.createElement("div");
        label.className = `cursor-tooltip ${extraClass}`.trim();
        Object.assign(label.style, {
          position: "fixed",
          pointerEvents: "none",
          zIndex: "1000",
          borderRadius: "4px",
          background: "rgb(0 0 0 / 0.8)",
          color: "#fff",
          padding: "2px 6px",
          fontSize: "12px",
          fontWeight: "500",
          whiteSpace: "nowrap",
        });
      }
      if (!label.isConnected) document.body.appendChild(label);
      label.textContent = text;
      label.style.left = `${last.x + 12}px`;
      label.style.top = `${last.y + 12}px`;
    },
    hide() {
      label?.remove();
    },
  };
}
