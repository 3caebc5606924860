/**
 * Gives the focus back to `element`, what had it when a dialog or page opened, where that is still on the page
 * (not the body, which is where focus falls when nothing has it). Answers whether it did.
 */
export function giveFocusBack(element: Element | null): boolean {
  if (!(element instanceof HTMLElement) || !element.isConnected || element === document.body) return false;
  element.focus({ preventScroll: true });
  return true;
}

/**
 * A closing menu's focus return, after the caller's own: the focus goes back only when nothing took it meanwhile, so a
 * dialog that a choice opened keeps the focus its field took, where the menu's late return would take it from under
 * the user's typing.
 */
export function menuFocusReturn(callerHandler?: (event: Event) => void) {
  return (event: Event) => {
    callerHandler?.(event);
    const active = document.activeElement;
    if (!event.defaultPrevented && active instanceof HTMLElement && active !== document.body) event.preventDefault();
  };
}
