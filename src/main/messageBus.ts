import { EventEmitter } from "node:events";

/** One-way messages from the page (`window-close-confirmed`, `update-prompt-response`, ...). */
export const pageMessages = new EventEmitter();
