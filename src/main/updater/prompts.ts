import type { EventEmitter } from "node:events";

/** What the page shows for `update-prompt`; the first button is the proposed action. */
export interface UpdatePrompt {
  message: string;
  buttons: string[];
  title?: string;
  detail?: string;
  /** Release notes as they came from the feed: outside text, for plain or sanitised display only. */
  notes?: string;
}

export const UPDATE_PROMPT_CHANNEL = "update-prompt";
export const UPDATE_PROMPT_RESPONSE_CHANNEL = "update-prompt-response";
export const UPDATE_TOAST_CHANNEL = "update-toast";

export interface PromptChannel {
  /** One-way message to the main window's page. */
  send(channel: string, message: unknown): void;
  /** Page-to-back-end messages by channel name. */
  pageMessages: EventEmitter;
  /** True while there is a main window that has not been destroyed. */
  hasWindow(): boolean;
}

/**
 * Update dialogs drawn by the page. One at a time: a prompt asked for while another is open is dropped and
 * answered with nothing, never queued.
 */
export function createUpdatePrompts({ send, pageMessages, hasWindow }: PromptChannel) {
  let openPrompt: { settle(answer: unknown): void } | undefined;

  function showUpdatePrompt(prompt: UpdatePrompt): Promise<number | undefined> {
    if (openPrompt || !hasWindow()) return Promise.resolve(undefined);
    return new Promise((resolve) => {
      const settle = (answer: unknown) => {
        pageMessages.off(UPDATE_PROMPT_RESPONSE_CHANNEL, settle);
        openPrompt = undefined;
        const valid = Number.isInteger(answer) && (answer as number) >= 0 && (answer as number) < prompt.buttons.length;
        if (!valid && answer !== undefined) console.warn(`[updater] ignoring prompt answer ${JSON.stringify(answer)}`);
        resolve(valid ? (answer as number) : undefined);
      };
      openPrompt = { settle };
      pageMessages.on(UPDATE_PROMPT_RESPONSE_CHANNEL, settle);
      send(UPDATE_PROMPT_CHANNEL, prompt);
    });
  }

  /** The page that showed the open prompt went away (reload, crash): the prompt ends unanswered. */
  function abandonPrompt() {
    openPrompt?.settle(undefined);
  }

  function showUpdateToast(text: string) {
    if (hasWindow()) send(UPDATE_TOAST_CHANNEL, text);
  }

  return { showUpdatePrompt, showUpdateToast, abandonPrompt };
}

export type UpdatePrompts = ReturnType<typeof createUpdatePrompts>;
