import { Slot } from "radix-ui";
import type { ComponentProps } from "react";
import { XIcon } from "lucide-react";
import { mergeClassNames } from "../../core/selection/classNames";

export type ButtonVariant = "default" | "outline" | "ghost" | "secondary" | "destructive";
export type ButtonSize = "default" | "sm" | "icon" | "icon-sm";

export interface ButtonProps extends ComponentProps<"button"> {
  variant?: ButtonVariant;
  size?: ButtonSize;
  /** Renders the child element with the button's look instead of a button of its own. */
  asChild?: boolean;
}

/** The button of every screen; `type` defaults to "button" so a button in a form never submits by accident. */
export function Button({ variant = "default", size = "default", asChild, className, type = "button", ...props }: ButtonProps) {
  const Element = asChild ? Slot.Root : "button";
  return (
    <Element
      data-slot="button"
      data-variant={variant}
      data-size={size}
      type={asChild ? undefined : type}
      className={mergeClassNames("ctl-button", className)}
      {...props}
    />
  );
}

/** The close (X) icon of dialogs and dismissable panels. */
export const CloseIcon = XIcon;
