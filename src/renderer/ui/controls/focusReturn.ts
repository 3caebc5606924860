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
 * A closing menu gives the focus back only when nothing took it meanwhile: a dialog that a choice opened keeps the
 * focus its field took, where the menu's late return would take it from under the user's typing.
 */
export function keepFocusTakenElsewhere(event: Event) {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) event.preventDefault();
}
