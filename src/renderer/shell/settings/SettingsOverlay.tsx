import { useSelector } from "@xstate/store-react";
import { lazy, Suspense, useEffect, useMemo, useRef, useState } from "react";
import { translateUi } from "../../core/i18n/translateUi";
import { timelinePlayback } from "../../core/services/viewServices";
import { openOverlay, settingsSectionRequest } from "../../core/selection/uiAtoms";
import type { MessageBus } from "../../platform/messageBus";
import { Button, CloseIcon, Tooltip, TooltipContent, TooltipTrigger } from "../../ui/controls";
import { giveFocusBack } from "../../ui/controls/focusReturn";
import { HotkeysEditor } from "../hotkeysEditor/HotkeysEditor";
import { startHooks } from "../../ui/startHooks";
import type { SaveSettingsEnv } from "./saveProjectSettings";
import "./settings.css";

// The settings' sections load apart from the first screen's code, with the assistant's providers they list.
const SettingsPage = lazy(() => import("./SettingsPage").then((m) => ({ default: m.SettingsPage })));

/** Scrolls to the section asked for; mounted with the settings' sections, so that it runs once they are drawn. */
function RequestedSection({ container }: { container: HTMLElement | null }) {
  const requested = useSelector(settingsSectionRequest, (value) => value);
  useEffect(() => {
    const section = requested ? container?.querySelector(`#${CSS.escape(requested.id)}`) : null;
    if (!section) return;
    settingsSectionRequest.set(null);
    // A page drawn just now puts back its stored offset in its next frame, which would stop a smooth scroll begun
    // before it: the scroll starts in that frame too, after the page's own work, which it asked for first.
    requestAnimationFrame(() => {
      if (section.isConnected) section.scrollIntoView({ behavior: "smooth" });
    });
  }, [container, requested]);
  return null;
}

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
  // The page takes the focus from the screen below, which the keys would otherwise still reach, and gives it back
  // on closing to what had it, where that is still on the screen. What had it is read as the page first renders,
  // before anything in it takes the focus.
  const opener = useRef<Element | null>(null);
  const shown = useRef(false);
  if (page && !shown.current) opener.current = document.activeElement;
  shown.current = page !== null;
  useEffect(() => {
    if (page && container && !container.contains(document.activeElement)) container.focus({ preventScroll: true });
  }, [page, container]);
  useEffect(() => {
    if (page) return;
    giveFocusBack(opener.current);
    opener.current = null;
  }, [page]);
  if (!page) return null;
  return (
    <div className="settings-overlay" ref={setContainer} data-page={page} tabIndex={-1}>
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
      {page === "SETTINGS" ? (
        <Suspense fallback={null}>
          <SettingsPage scrollContainer={container} env={env} />
          <RequestedSection container={container} />
        </Suspense>
      ) : (
        <HotkeysEditor scrollContainer={container} />
      )}
    </div>
  );
}
