import type { ReactNode } from "react";
import { Toaster } from "sonner";
import { TooltipProvider } from "./controls/tooltip";
import { useAppliedTheme } from "./theme";
import "./controls/controls.css";

/** Around every screen: the applied theme, the tooltip timing and the notice area (one notice at a time, top right). */
export function ShellProviders({ children }: { children?: ReactNode }) {
  const theme = useAppliedTheme();
  return (
    <TooltipProvider>
      {children}
      <Toaster position="top-right" visibleToasts={1} theme={theme} />
    </TooltipProvider>
  );
}
