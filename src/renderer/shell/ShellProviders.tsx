import { useSelector } from "@xstate/store-react";
import type { ReactNode } from "react";
import { Toaster } from "sonner";
import { openOverlay } from "../core/selection/uiAtoms";
import { TooltipProvider } from "./controls/tooltip";
import { useAppliedTheme } from "./theme";
import "./controls/controls.css";

// The settings layer's close button holds the window's top right corner; notices keep to its left meanwhile.
const besideOverlayClose = { right: "var(--settings-close-room, 24px)" };

/** Around every screen: the applied theme, the tooltip timing and the notice area (one notice at a time, top right). */
export function ShellProviders({ children }: { children?: ReactNode }) {
  const theme = useAppliedTheme();
  const overlayOpen = useSelector(openOverlay, (page) => page !== null);
  const offset = overlayOpen ? besideOverlayClose : undefined;
  return (
    <TooltipProvider>
      {children}
      <Toaster position="top-right" visibleToasts={1} theme={theme} offset={offset} mobileOffset={offset} />
    </TooltipProvider>
  );
}
