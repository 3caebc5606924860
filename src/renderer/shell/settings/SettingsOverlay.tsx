import { useSelector } from "@xstate/store-react";
import { useEffect, useMemo, useState } from "react";
import { translateUi } from "../../core/i18n/translateUi";
import { timelinePlayback } from "../../core/services/viewServices";
import { openOverlay } from "../../core/selection/uiAtoms";
import type { MessageBus } from "../../platform/messageBus";
import { Button, CloseIcon, Tooltip, TooltipContent, TooltipTrigger } from "../controls";
import { HotkeysEditor } from "../hotkeysEditor/HotkeysEditor";
import { startHooks } from "../root/startHooks";
import { SettingsPage } from "./SettingsPage";
import type { SaveSettingsEnv } from "./saveProjectSettings";
import "./settings.css";

/** The full-window layer over the landing screen or the editor that shows the settings page or the hotkeys editor. */
export function SettingsOverlay({ messages }: { messages: Pick<MessageBus, "on" | "raise"> }) {
  const page = useSelector(openOverlay, (value) => value);
  const [container, setContainer] = useState<HTMLDivElement | null>(null);
  useEffect(() => {
    const stops = [
      messages.on("menu-open-settings", () => openOverlay.set("SETTINGS")),
      messages.on("menu-open-hotkeys", () => openOverlay.set("HOTKEYS")),
    ];
    return () => {
      for (const stop of stops) stop();
    };
  }, [messages]);
  useEffect(() => {
    if (page) timelinePlayback()?.pause();
  }, [page]);
  const env = useMemo<SaveSettingsEnv>(
    () => ({
      reload: () => messages.raise("window-close-requested", { action: "reload" }),
      resizeCanvas: () => startHooks.resizePreviewCanvas(),
    }),
    [messages],
  );
  if (!page) return null;
  return (
    <div className="settings-overlay" ref={setContainer} data-page={page}>
      <div className="settings-overlay-close">
        <Tooltip>
          <TooltipTrigger asChild>
            <Button variant="ghost" size="icon" aria-label={translateUi("common.close")} onClick={() => openOverlay.set(null)}>
              <CloseIcon aria-hidden />
            </Button>
          </TooltipTrigger>
          <TooltipContent>{translateUi("common.close")}</TooltipContent>
        </Tooltip>
      </div>
      {page === "SETTINGS" ? <SettingsPage scrollContainer={container} env={env} /> : <HotkeysEditor scrollContainer={container} />}
    </div>
  );
}

/** Opens the settings page at the AI section, once the page has been drawn. */
export function openAiSettings(): void {
  openOverlay.set("SETTINGS");
  setTimeout(() => document.getElementById("section-ai")?.scrollIntoView({ behavior: "smooth" }), 0);
}
