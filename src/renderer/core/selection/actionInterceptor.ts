/**
 * One pane may hold back actions while it has unfinished work (the Remove Silence panel asks the user first):
 * its interceptor answers true for an action it takes over, which then does not run here.
 */
export type Action = () => void;
export type ActionInterceptor = (action: Action) => boolean;

let interceptor: ActionInterceptor | null = null;

/** Installs the one interceptor, replacing any other; null removes it. */
export function setActionInterceptor(next: ActionInterceptor | null): void {
  interceptor = next;
}

export function runThroughInterceptor(action: Action): void {
  if (interceptor?.(action)) return;
  action();
}
