/**
 * The key binder on a page of its own: test handlers under real action ids that log what ran, the core's real
 * remove-silence handlers, and stand-ins of the transcript and timeline scroll views. Tests drive it with real keys,
 * wheel and mouse buttons and read `window.hotkeysPage`.
 */
import { useEffect, useState } from "react";
import { settingsStore, type HScrollModifier, type KeybindingPreset } from "../../../src/renderer/core/settings/settingsStore";
import { hoveredPane, openOverlay, PlayState, playState, type OverlayPage } from "../../../src/renderer/core/selection/uiAtoms";
import { timelineZoomStore } from "../../../src/renderer/core/zoom/timelineZoomStore";
import type { HostChannel } from "../../../src/renderer/platform/channel";
import { installWindowGuard } from "../../../src/renderer/platform/windowGuard";
import { registerCommands, type CommandRecord } from "../../../src/renderer/ui/hotkeys/commandRegistry";
import { applyKeybindingPreset, setChords } from "../../../src/renderer/ui/hotkeys/hotkeyBindings";
import { installHotkeys, prepareHotkeys } from "../../../src/renderer/shell/hotkeys/installHotkeys";
import { connectPaneHistory } from "../../../src/renderer/ui/hotkeys/paneHistory";
import { setSilenceMode } from "../../support/shell/silenceMode";
import { frameStepHandler } from "../../../src/renderer/shell/commands/timelineOps";
import { type Arrow, holdArrow } from "../../../src/renderer/scenarios/playhead-moves";
import type { Platform } from "../../../src/renderer/platform";

interface Ran {
  id: string;
  at: number;
  /** The key event's key, when a hotkey ran it. */
  key?: string;
}

const ran: Ran[] = [];
const sent: { channel: string; message: unknown }[] = [];
/** Key-downs that reached the window unstopped, with whether their default was cancelled. */
const reachedWindow: { key: string; defaultPrevented: boolean }[] = [];
/** Whether each wheel turn's default (scrolling, or the page's zoom with Ctrl) was cancelled, once its dispatch ended. */
const wheels: boolean[] = [];
let resetAt = 0;

export function wrapChannel(channel: HostChannel): HostChannel {
  return {
    ...channel,
    send(name, message) {
      sent.push({ channel: name, message });
      channel.send(name, message);
    },
  };
}

const logged = (id: string, flags: Omit<CommandRecord, "run"> = {}, also?: () => void): CommandRecord => ({
  ...flags,
  run(event) {
    ran.push({ id, at: performance.now(), key: event?.key });
    also?.();
  },
});

const scrub = () => playState.set(PlayState.SCRUBBING);

function registerTestCommands() {
  registerCommands("timeline", {
    defaultMode: logged("defaultMode"),
    splitMode: logged("splitMode", { blockInRmsilence: true }),
    rippleDeleteSelectedClip: logged("rippleDeleteSelectedClip"),
  });
  registerCommands("general", {
    delete: logged("delete"),
    escape: logged("escape", { inOverlay: true }),
    search: logged("search", { enableOnFormTags: true, inOverlay: true }),
  });
  registerCommands("playback", {
    togglePlay: logged("togglePlay"),
    frameForward: logged("frameForward", { everyPress: true }, scrub),
    frameBack: logged("frameBack", { everyPress: true }, scrub),
  });
  registerCommands("transcript", { copy: logged("copy") });
}

const page = {
  ran,
  sent,
  reachedWindow,
  wheels,
  /** Back to the premiere defaults, outside remove-silence mode, nothing open, nothing logged. */
  reset(preset: KeybindingPreset = "premiere") {
    applyKeybindingPreset(preset);
    setSilenceMode(false);
    openOverlay.set(null);
    playState.set(PlayState.PAUSED);
    settingsStore.trigger.setTimelineHScrollModifier({ val: "shift" });
    settingsStore.trigger.setRmsilenceHideSilence({ val: false });
    settingsStore.trigger.setRmsilenceSkipSilence({ val: true });
    timelineZoomStore.trigger.setZoomIndex({ index: 5 });
    for (const selector of ["[data-timeline-scroll]", "[data-transcript-scroll]"]) {
      const view = document.querySelector(selector)!;
      view.scrollLeft = 0;
      view.scrollTop = 0;
    }
    window.getSelection()?.removeAllRanges();
    ran.length = 0;
    sent.length = 0;
    reachedWindow.length = 0;
    wheels.length = 0;
    resetAt = performance.now();
    installHotkeys();
  },
  setChords(id: string, chords: string[]) {
    setChords(id, chords);
    installHotkeys();
  },
  setSilenceMode,
  setOverlay: (overlay: OverlayPage | null) => openOverlay.set(overlay),
  setHScrollModifier: (val: HScrollModifier) => settingsStore.trigger.setTimelineHScrollModifier({ val }),
  settings: () => settingsStore.getSnapshot().context,
  playState: () => (playState.get() === PlayState.SCRUBBING ? "SCRUBBING" : playState.get() === PlayState.PAUSED ? "PAUSED" : "PLAYING"),
  zoomIndex: () => timelineZoomStore.getSnapshot().context.zoomIndex,
  /** The real frame-step commands in place of the logging ones, or back. */
  realFrameSteps(on: boolean) {
    if (on) registerCommands("playback", { frameForward: frameStepHandler(1), frameBack: frameStepHandler(-1) });
    else registerTestCommands();
    installHotkeys();
  },
  /** Synthetic arrow key-downs on the document as a held key repeats them, then the key-up. */
  holdArrow: (arrow: Arrow, presses: number, gapMs: number) => holdArrow(arrow, presses, gapMs),
  playhead: () => timelineZoomStore.getSnapshot().context.playheadFrame,
  setPlayhead: (frame: number) => timelineZoomStore.trigger.setPlayheadFrame({ frame }),
  selectParagraph() {
    const range = document.createRange();
    range.selectNodeContents(document.querySelector("[data-testid=words]")!);
    window.getSelection()!.removeAllRanges();
    window.getSelection()!.addRange(range);
  },
};

declare global {
  interface Window {
    hotkeysPage: typeof page;
  }
}

export default function HotkeysPage({ platform }: { platform: Platform }) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    installWindowGuard(window, { onReloadKey: () => undefined });
    window.addEventListener("keydown", (event) => reachedWindow.push({ key: event.key, defaultPrevented: event.defaultPrevented }));
    // A wheel of the test before may be told of after the reset on a busy page; only those since count.
    const noteWheel = (event: WheelEvent) => {
      if (event.timeStamp >= resetAt) wheels.push(event.defaultPrevented);
    };
    window.addEventListener("wheel", (event) => setTimeout(() => noteWheel(event)), { passive: true });
    connectPaneHistory({
      back: () => ran.push({ id: "paneBack", at: performance.now() }),
      forward: () => ran.push({ id: "paneForward", at: performance.now() }),
    });
    prepareHotkeys(platform.messages);
    registerTestCommands();
    window.hotkeysPage = page;
    page.reset();
    setReady(true);
  }, [platform]);
  const hover = (pane: string) => ({ onMouseEnter: () => hoveredPane.set(pane) });
  return (
    <div style={{ padding: 16, display: "grid", gap: 16, gridTemplateColumns: "1fr 1fr" }} data-ready={ready || undefined}>
      <input aria-label="Name" />
      <p data-testid="words">some words to select and copy</p>
      <div data-pane="TRANSCRIPT_PANE" {...hover("TRANSCRIPT_PANE")}>
        <div data-transcript-scroll style={{ height: 200, overflow: "auto" }}>
          <div style={{ height: 5000 }}>transcript</div>
        </div>
      </div>
      <div data-pane="TIMELINE_PANE" {...hover("TIMELINE_PANE")}>
        <div data-timeline-scroll style={{ width: 300, height: 200, overflow: "auto" }}>
          <div style={{ width: 10000, height: 150 }}>timeline</div>
        </div>
      </div>
      <div data-pane="MEDIA_PANE" {...hover("MEDIA_PANE")} style={{ height: 100 }}>
        media
      </div>
    </div>
  );
}
