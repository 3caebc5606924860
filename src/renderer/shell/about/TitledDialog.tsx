import type { ReactNode } from "react";
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from "../controls";

/** A modal dialog with a titled header; Escape, a click outside and its close button all call `onClose`. */
export function TitledDialog({ open, onClose, title, width, children }: { open: boolean; onClose: () => void; title: ReactNode; width: number; children?: ReactNode }) {
  return (
    <Dialog open={open} onOpenChange={(next) => !next && onClose()}>
      <DialogContent style={{ maxWidth: `min(${width}px, calc(100vw - 2rem))` }} aria-describedby={undefined}>
        <DialogHeader>
          <DialogTitle>{title}</DialogTitle>
          <DialogDescription className="ctl-sr-only">{title}</DialogDescription>
        </DialogHeader>
        {children}
      </DialogContent>
    </Dialog>
  );
}
