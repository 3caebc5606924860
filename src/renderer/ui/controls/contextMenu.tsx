import { ContextMenu as MenuPrimitive } from "radix-ui";
import { CheckIcon, ChevronRightIcon, CircleIcon } from "lucide-react";
import { createContext, useContext, useState, type ComponentProps, type PointerEvent } from "react";
import { mergeClassNames } from "../../core/selection/classNames";
import { menuFocusReturn } from "./focusReturn";

const MenuOpen = createContext(false);

/** The root remembers whether its menu is open, so that the trigger can mark itself `data-expanded`. */
export function ContextMenu({ onOpenChange, ...props }: ComponentProps<typeof MenuPrimitive.Root>) {
  const [open, setOpen] = useState(false);
  return (
    <MenuOpen.Provider value={open}>
      <MenuPrimitive.Root
        {...props}
        onOpenChange={(next) => {
          setOpen(next);
          onOpenChange?.(next);
        }}
      />
    </MenuOpen.Provider>
  );
}

export const ContextMenuGroup = MenuPrimitive.Group;
export const ContextMenuRadioGroup = MenuPrimitive.RadioGroup;
export const ContextMenuSub = MenuPrimitive.Sub;
export const ContextMenuLabel = MenuPrimitive.Label;

/**
 * A primary press on the trigger of an open menu closes the menu (by an Escape on the document) instead of
 * leaving it open where it was. Only the kit's own wrapping span is boxless; a child taken `asChild` keeps its box.
 */
export function ContextMenuTrigger({ className, onPointerDown, ...props }: ComponentProps<typeof MenuPrimitive.Trigger>) {
  const open = useContext(MenuOpen);
  return (
    <MenuPrimitive.Trigger
      data-expanded={open ? "" : undefined}
      className={props.asChild ? className : mergeClassNames("ctl-contents", className)}
      onPointerDown={(event: PointerEvent<HTMLSpanElement>) => {
        onPointerDown?.(event);
        if (event.button === 0 && event.currentTarget.hasAttribute("data-expanded")) {
          document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
        }
      }}
      {...props}
    />
  );
}

export function ContextMenuContent({ className, onCloseAutoFocus, ...props }: ComponentProps<typeof MenuPrimitive.Content>) {
  return (
    <MenuPrimitive.Portal>
      <MenuPrimitive.Content
        data-slot="context-menu-content"
        className={mergeClassNames("ctl-menu-content ctl-context-menu-content", className)}
        onCloseAutoFocus={menuFocusReturn(onCloseAutoFocus)}
        {...props}
      />
    </MenuPrimitive.Portal>
  );
}

export function ContextMenuItem({
  className,
  variant,
  ...props
}: ComponentProps<typeof MenuPrimitive.Item> & { variant?: "default" | "destructive" }) {
  return (
    <MenuPrimitive.Item
      data-slot="context-menu-item"
      data-variant={variant ?? "default"}
      className={mergeClassNames("ctl-menu-item ctl-context-menu-item", className)}
      {...props}
    />
  );
}

export function ContextMenuCheckboxItem({ className, children, ...props }: ComponentProps<typeof MenuPrimitive.CheckboxItem>) {
  return (
    <MenuPrimitive.CheckboxItem
      data-slot="context-menu-checkbox-item"
      className={mergeClassNames("ctl-menu-item ctl-menu-checkable", className)}
      {...props}
    >
      <span className="ctl-menu-indicator">
        <MenuPrimitive.ItemIndicator>
          <CheckIcon aria-hidden />
        </MenuPrimitive.ItemIndicator>
      </span>
      {children}
    </MenuPrimitive.CheckboxItem>
  );
}

export function ContextMenuRadioItem({ className, children, ...props }: ComponentProps<typeof MenuPrimitive.RadioItem>) {
  return (
    <MenuPrimitive.RadioItem
      data-slot="context-menu-radio-item"
      className={mergeClassNames("ctl-menu-item ctl-menu-checkable", className)}
      {...props}
    >
      <span className="ctl-menu-indicator">
        <MenuPrimitive.ItemIndicator>
          <CircleIcon className="ctl-menu-dot" aria-hidden />
        </MenuPrimitive.ItemIndicator>
      </span>
      {children}
    </MenuPrimitive.RadioItem>
  );
}

export function ContextMenuSeparator({ className, ...props }: ComponentProps<typeof MenuPrimitive.Separator>) {
  return <MenuPrimitive.Separator data-slot="context-menu-separator" className={mergeClassNames("ctl-menu-separator", className)} {...props} />;
}

export function ContextMenuShortcut({ className, ...props }: ComponentProps<"span">) {
  return <span data-slot="context-menu-shortcut" className={mergeClassNames("ctl-menu-shortcut", className)} {...props} />;
}

export function ContextMenuSubTrigger({ className, children, ...props }: ComponentProps<typeof MenuPrimitive.SubTrigger>) {
  return (
    <MenuPrimitive.SubTrigger
      data-slot="context-menu-sub-trigger"
      className={mergeClassNames("ctl-menu-item ctl-context-menu-item", className)}
      {...props}
    >
      {children}
      <ChevronRightIcon className="ctl-menu-chevron" aria-hidden />
    </MenuPrimitive.SubTrigger>
  );
}

export function ContextMenuSubContent({ className, ...props }: ComponentProps<typeof MenuPrimitive.SubContent>) {
  return (
    <MenuPrimitive.Portal>
      <MenuPrimitive.SubContent
        data-slot="context-menu-sub-content"
        className={mergeClassNames("ctl-menu-content ctl-context-menu-content", className)}
        {...props}
      />
    </MenuPrimitive.Portal>
  );
}
