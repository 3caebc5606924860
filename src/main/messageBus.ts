import { EventEmitter } from "node:events";

/**
 * One-way messages from the page (`window-close-confirmed`, `update-prompt-response`, ...); each is emitted with the
 * message and the id of the page connection it came on.
 */
export const pageMessages = new EventEmitter();
