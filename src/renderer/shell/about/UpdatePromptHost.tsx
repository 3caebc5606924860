import { useEffect, useState } from "react";
import { toast } from "sonner";
import type { MessageBus } from "../../platform/messageBus";
import { Button, Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "../../ui/controls";
import { LazyMarkdownView } from "../../ui/markdown/LazyMarkdownView";
import { dismissAnswer, isUpdatePrompt, promptButtons, type UpdatePromptRecord } from "./updatePrompt";

/** The updater's questions as a dialog (one at a time, the newest replacing) and its notices as toasts. */
export function UpdatePromptHost({ messages }: { messages: MessageBus }) {
  const [prompt, setPrompt] = useState<UpdatePromptRecord>();
  useEffect(() => {
    const stops = [
      messages.on("update-prompt", (p) => {
        if (isUpdatePrompt(p)) setPrompt(p);
        else console.warn("[update] ignoring a malformed prompt", p);
      }),
      messages.on("update-toast", (text) => typeof text === "string" && toast(text)),
    ];
    return () => stops.forEach((stop) => stop());
  }, [messages]);
  const answer = (index: number) => {
    messages.send("update-prompt-response", index);
    setPrompt(undefined);
  };
  return (
    <Dialog open={prompt !== undefined} onOpenChange={(open) => !open && prompt && answer(dismissAnswer(prompt.buttons))}>
      {prompt && (
        <DialogContent showCloseButton={false} data-testid="update-prompt" aria-describedby={undefined}>
          <DialogHeader>
            <DialogTitle>{prompt.title ?? prompt.message}</DialogTitle>
            {prompt.title !== undefined && <DialogDescription className="update-message">{prompt.message}</DialogDescription>}
            {prompt.detail && <p className="update-detail">{prompt.detail}</p>}
          </DialogHeader>
          {/* Release notes come from the network: never rendered as trusted HTML. */}
          {prompt.notes && (
            // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolled text is a stop of its own, so the keys scroll it
            <div className="update-notes" tabIndex={0}>
              <LazyMarkdownView content={prompt.notes} untrusted />
            </div>
          )}
          <DialogFooter>
            {promptButtons(prompt.buttons).map(({ label, index, primary }) => (
              <Button key={index} variant={primary ? "default" : "outline"} data-index={index} onClick={() => answer(index)}>
                {label}
              </Button>
            ))}
          </DialogFooter>
        </DialogContent>
      )}
    </Dialog>
  );
}
