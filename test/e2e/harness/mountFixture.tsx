/** The fixture page's start: the page's own platform, core and shell providers around the fixture's component. */
import type { ComponentType } from "react";
import { createRoot } from "react-dom/client";
import { createPlatform, type Platform } from "../../../src/renderer/platform";
import { connectBridge } from "../../../src/renderer/platform/bridgeChannel";
import type { HostChannel } from "../../../src/renderer/platform/channel";
import { startPageCore } from "../../../src/renderer/shell/coreStart";
import { installAudioVideoSplit } from "../../../src/renderer/interchange/splitMedia/audioVideoOnly";
import { ShellProviders } from "../../../src/renderer/shell/ShellProviders";

export interface FixtureModule {
  default: ComponentType<{ platform: Platform }>;
  /** Stands in for parts of the back end that cannot run headless (a folder picker dialog). */
  wrapChannel?: (channel: HostChannel) => HostChannel;
}

export function mountFixture({ default: Fixture, wrapChannel }: FixtureModule) {
  const channel = connectBridge();
  const platform = createPlatform(wrapChannel ? wrapChannel(channel) : channel);
  startPageCore(platform);
  installAudioVideoSplit();
  createRoot(document.getElementById("app")!).render(
    <ShellProviders>
      <Fixture platform={platform} />
    </ShellProviders>,
  );
}
