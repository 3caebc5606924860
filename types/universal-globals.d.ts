// The globals that browsers, workers and Node all have, for code that must run in each of them unchanged
// (src/shared and the editing core): their type check leaves out the DOM and Node types, so that `document`,
// `window` or `process` there fails to compile.

interface Console {
  log(...data: unknown[]): void;
  info(...data: unknown[]): void;
  warn(...data: unknown[]): void;
  error(...data: unknown[]): void;
  debug(...data: unknown[]): void;
}
declare var console: Console;

type TimerHandle = ReturnType<typeof setTimeout>;
declare function setTimeout(handler: () => void, timeout?: number): { readonly __timer: unique symbol } | number;
declare function clearTimeout(handle: TimerHandle | undefined): void;
declare function setInterval(handler: () => void, timeout?: number): { readonly __timer: unique symbol } | number;
declare function clearInterval(handle: ReturnType<typeof setInterval> | undefined): void;
declare function queueMicrotask(callback: () => void): void;

interface Crypto {
  randomUUID(): `${string}-${string}-${string}-${string}-${string}`;
  getRandomValues<T extends ArrayBufferView>(array: T): T;
}
declare var crypto: Crypto;

declare class TextEncoder {
  encode(input?: string): Uint8Array;
}
declare class TextDecoder {
  constructor(label?: string, options?: { fatal?: boolean });
  decode(input?: ArrayBufferView | ArrayBuffer, options?: { stream?: boolean }): string;
}

declare class URL {
  constructor(url: string, base?: string | URL);
  readonly href: string;
  readonly protocol: string;
  readonly host: string;
  readonly hostname: string;
  readonly pathname: string;
  readonly search: string;
  readonly hash: string;
  toString(): string;
}
