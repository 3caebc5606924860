/**
 * Runs `send` at most once per `windowMs`: at the first call of a window, and once more when the
 * window ends if it was called again meanwhile (which opens the next window). `flush` runs it now
 * if anything waits and ends the window.
 */
export function throttledSender(send: () => void, windowMs: number) {
  let timer: NodeJS.Timeout | undefined;
  let waiting = false;
  const open = () => {
    timer = setTimeout(() => {
      timer = undefined;
      if (!waiting) return;
      waiting = false;
      send();
      open();
    }, windowMs);
  };
  return {
    call() {
      if (timer) {
        waiting = true;
        return;
      }
      send();
      open();
    },
    flush() {
      if (timer) clearTimeout(timer);
      timer = undefined;
      waiting = false;
      send();
    },
    cancel() {
      if (timer) clearTimeout(timer);
      timer = undefined;
      waiting = false;
    },
  };
}
