import { useEffect, useState } from "react";
import { translateUi } from "../../core/i18n/translateUi";
import type { MessageBus } from "../../platform/messageBus";
import { LazyMarkdownView } from "../../ui/markdown/LazyMarkdownView";
import { changelogBody, changelogText, creditsText } from "./aboutTexts";
import { TitledDialog } from "./TitledDialog";
import { UpdatePromptHost } from "./UpdatePromptHost";
import "./about.css";

type Shown = "about" | "credits" | "changelog";
const menuChannels: Record<Shown, string> = { about: "menu-show-about", credits: "menu-show-credits", changelog: "menu-show-changelog" };

/** The Help menu's About, Credits and Changelog dialogs, and the updater's prompts. */
export function AboutDialogs({ messages, version }: { messages: MessageBus; version: string }) {
  const [open, setOpen] = useState<Record<Shown, boolean>>({ about: false, credits: false, changelog: false });
  useEffect(() => {
    const stops = (Object.keys(menuChannels) as Shown[]).map((which) =>
      messages.on(menuChannels[which], () => setOpen((o) => ({ ...o, [which]: true }))),
    );
    return () => stops.forEach((stop) => stop());
  }, [messages]);
  const close = (which: Shown) => () => setOpen((o) => ({ ...o, [which]: false }));
  return (
    <>
      <TitledDialog open={open.about} onClose={close("about")} title={translateUi("help.about.title")} width={420}>
        <p className="about-description">{translateUi("help.about.description")}</p>
        <p className="about-version">{translateUi("help.about.version", { version })}</p>
      </TitledDialog>
      <TitledDialog open={open.credits} onClose={close("credits")} title={translateUi("help.credits.title")} width={640}>
        {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolled text is a stop of its own, so the keys scroll it; the dialog has no other than its close button */}
        <pre className="about-scroll about-credits" tabIndex={0}>
          {creditsText}
        </pre>
      </TitledDialog>
      <TitledDialog open={open.changelog} onClose={close("changelog")} title={translateUi("help.changelog.title")} width={640}>
        {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolled text is a stop of its own, so the keys scroll it */}
        <div className="about-scroll" tabIndex={0}>
          <LazyMarkdownView content={changelogBody(changelogText)} />
        </div>
      </TitledDialog>
      <UpdatePromptHost messages={messages} />
    </>
  );
}
