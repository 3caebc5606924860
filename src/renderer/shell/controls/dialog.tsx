import { Dialog as DialogPrimitive } from "radix-ui";
import type { ComponentProps } from "react";
import { mergeClassNames } from "../../core/selection/classNames";
import { translateUi } from "../../core/i18n/translateUi";
import { CloseIcon } from "./button";

export const Dialog = DialogPrimitive.Root;
export const DialogTrigger = DialogPrimitive.Trigger;
export const DialogClose = DialogPrimitive.Close;

export function DialogContent({
  className,
  children,
  showCloseButton = true,
  ...props
}: ComponentProps<typeof DialogPrimitive.Content> & { showCloseButton?: boolean }) {
  return (
    <DialogPrimitive.Portal>
      <DialogPrimitive.Overlay data-slot="dialog-overlay" className="ctl-dialog-overlay" />
      <DialogPrimitive.Content data-slot="dialog-content" className={mergeClassNames("ctl-dialog-content", className)} {...props}>
        {children}
        {showCloseButton && (
          <DialogPrimitive.Close data-slot="dialog-close" className="ctl-dialog-close">
            <CloseIcon aria-hidden />
            <span className="ctl-sr-only">{translateUi("common.close")}</span>
          </DialogPrimitive.Close>
        )}
      </DialogPrimitive.Content>
    </DialogPrimitive.Portal>
  );
}

export function DialogHeader({ className, ...props }: ComponentProps<"div">) {
  return <div data-slot="dialog-header" className={mergeClassNames("ctl-dialog-header", className)} {...props} />;
}

export function DialogFooter({ className, ...props }: ComponentProps<"div">) {
  return <div data-slot="dialog-footer" className={mergeClassNames("ctl-dialog-footer", className)} {...props} />;
}

export function DialogTitle({ className, ...props }: ComponentProps<typeof DialogPrimitive.Title>) {
  return <DialogPrimitive.Title data-slot="dialog-title" className={mergeClassNames("ctl-dialog-title", className)} {...props} />;
}

export function DialogDescription({ className, ...props }: ComponentProps<typeof DialogPrimitive.Description>) {
  return <DialogPrimitive.Description data-slot="dialog-description" className={mergeClassNames("ctl-dialog-description", className)} {...props} />;
}
