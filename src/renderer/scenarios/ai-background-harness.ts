/**
 * An assistant edit started in the chat keeps working on the timeline it was asked about while the user goes on
 * elsewhere: another timeline, a media preview, Remove Silence mode, a queued message, another project. Each case
 * compares the edited and the untouched timeline with a control edit made directly with the tool.
 */
import { scenarioRowOf } from "../../shared/scenarios/scenarioFlagTable";
import { clearChat, runChatPrompt } from "../assistant/chat/chatRunner";
import { chatSnapshot } from "../assistant/chat/chatState";
import { LLM_CHAT } from "../assistant/chat/chatStorage";
import { mcpToolList } from "../assistant/mcp-server/mcpToolList";
import { runMcpTool } from "../assistant/mcp-server/runMcpTool";
import type { AiProviderId } from "../assistant/settings/aiSettings";
import { closeWorkingTimeline, openMediaPreview } from "../core/project/workingTimelines";
import { rmSilenceModeState } from "../core/rmsilence/rmSilenceModeStore";
import { activePane, previewMedia } from "../core/selection/uiAtoms";
import { selectionStore } from "../core/selection/selectionStore";
import { ProjectStorage } from "../core/settings/projectStorage";
import { timelineStore } from "../core/timeline/timelineStore";
import type { StoreMediaAsset } from "../core/timeline/types";
import { getProjectFolder } from "../core/utils/projectFolder";
import { projectStatusStore } from "../core/utils/projectStatusStore";
import { generateUuid } from "../core/utils/uuid";
import { openProject } from "../shell/projects/openProject";
import {
  backgroundCases,
  type BackgroundCase,
  checkFailures,
  deletableOtherProject,
  EDIT_REQUEST,
  editFailures,
  OTHER_PROJECT_PREFIX,
  projectSwitchFailures,
  type SavedMessage,
  timelineShape,
} from "./aiBackgroundChecks";
import {
  addScenarioAsset,
  addScenarioClip,
  createScenarioTimeline,
  openScratchProject,
  runScenario,
  scenarioLogger,
  scenarioProjectFolder,
  sleep,
  transcribeScenarioAsset,
  waitFor,
} from "./harness-support";
import { defaultLemonadePreset, setUpLemonade } from "./lemonade-setup";
import { GRASS_SECONDS, grassMediaPath } from "./lemonade-suite-harness";
import { SUITE_FPS, SUITE_FRAMES } from "./lemonadeSuiteCases";
import { setUpProvider } from "./provider-setup";
import { scenarioEnvironment, scenarioFiles } from "./scenarioHost";
import { backEndPath } from "./scenarioPaths";

const row = scenarioRowOf("ai-background-harness");
const log = scenarioLogger(row.tag);
const store = () => timelineStore.getSnapshot().context;
const REPLY_WAIT_MS = 600_000;
const MODE_WAIT_MS = 60_000;

/** A new one-track timeline of the whole grass clip. */
export function addMainTimeline(asset: StoreMediaAsset, name: string): { timelineUUID: string; clipUUID: string } {
  const { timelineUUID, trackUUID } = createScenarioTimeline(1, SUITE_FRAMES, name);
  const clip = addScenarioClip({ trackUUID, assetUUID: asset.uuid, startFrame: 0, endFrame: SUITE_FRAMES });
  return { timelineUUID, clipUUID: clip.uuid };
}

function shapeOf(timelineUUID: string): string {
  const { clips, tracks } = store();
  return timelineShape(
    Object.values(clips)
      .filter((c) => tracks[c.trackUUID]?.timelineUUID === timelineUUID)
      .map((c) => ({ ...c, trackIndex: tracks[c.trackUUID]?.trackIndex ?? -1 })),
  );
}

const show = (timelineUUID: string, clipUUID: string) => {
  timelineStore.trigger.loadTimeline({ timelineUUID });
  selectionStore.trigger.set({ clips: new Set([clipUUID]) });
};

export async function runControlEdit(asset: StoreMediaAsset): Promise<string> {
  const main = addMainTimeline(asset, "Main");
  show(main.timelineUUID, main.clipUUID);
  const tool = mcpToolList.find((t) => t.name === "remove_bad_takes");
  if (!tool) throw new Error("the tool remove_bad_takes is missing");
  const result = await runMcpTool(tool, {}, { kind: "external" });
  if (result.isError) throw new Error(`control remove_bad_takes failed: ${JSON.stringify(result.content)}`);
  return shapeOf(main.timelineUUID);
}

const idle = () => chatSnapshot().status === "idle" && chatSnapshot().queue.length === 0;

export default function run(): Promise<void> {
  return runScenario({
    ...row,
    run: async () => {
      const { env } = await scenarioEnvironment();
      const scratch = scenarioProjectFolder() ?? "";
      let otherProject: string | undefined;
      const temp = (env.TMPDIR || "/tmp").replace(/\/+$/, "");
      await openScratchProject(row.tag, { width: 1920, height: 1080, framerate: SUITE_FPS });
      projectStatusStore.trigger.setBoolean({ key: "loaded", val: true });
      const assetPath = await grassMediaPath();
      const added = addScenarioAsset({ path: assetPath, duration: GRASS_SECONDS, framerate: SUITE_FPS, numAudioTracks: 5 });
      await transcribeScenarioAsset(added.uuid, 5, SUITE_FPS, assetPath);
      const asset = store().mediaAssets[added.uuid] as StoreMediaAsset;
      const control = await runControlEdit(asset);
      const uncut = addMainTimeline(asset, "Main");
      if (control === shapeOf(uncut.timelineUUID)) throw new Error("control: remove_bad_takes cut nothing");

      const calls: string[] = [];
      for (const tool of mcpToolList) {
        const original = tool.handler.bind(tool);
        tool.handler = (args, context, signal) => {
          calls.push(tool.name);
          return original(args, context, signal);
        };
      }
      const preset = defaultLemonadePreset(env);
      const restore = env.E2E_PROVIDER
        ? await setUpProvider(env.E2E_PROVIDER as AiProviderId, new RegExp(env.E2E_MODEL ?? "", "i"))
        : await setUpLemonade(preset);
      const wanted = env.E2E_CASES?.trim() ? new Set(env.E2E_CASES.split(",").map((id) => id.trim())) : undefined;
      const results: { id: string; seconds: number; failures: string[]; reply: string; calls: string[] }[] = [];

      async function away(c: BackgroundCase, b: { timelineUUID: string; clipUUID: string }) {
        switch (c.away) {
          case "nothing":
            return;
          case "switch-to-b":
            return show(b.timelineUUID, b.clipUUID);
          case "media-preview":
            return openMediaPreview(asset, 0);
          case "rmsilence-mode":
            show(b.timelineUUID, b.clipUUID);
            activePane.set("RMSILENCE_PANE");
            return waitFor("Remove Silence mode", () => rmSilenceModeState().mode !== "inactive", MODE_WAIT_MS);
          case "other-project": {
            await waitFor(
              "a tool row",
              () => {
                const last = chatSnapshot().messages.at(-1);
                return last?.role === "assistant" && last.tools.length > 0;
              },
              REPLY_WAIT_MS,
            );
            otherProject = `${temp}/${OTHER_PROJECT_PREFIX}${generateUuid()}`;
            await scenarioFiles().mkdir(otherProject);
            log("opening another project");
            // Cleared in the same turn as the switch: an edit landing between them would ask to save, with no one to answer.
            projectStatusStore.trigger.setBoolean({ key: "hasPendingChanges", val: false });
            const opened = await openProject(otherProject, { name: "other", folder: otherProject, width: 1920, height: 1080, framerate: SUITE_FPS });
            if (!opened) throw new Error(`the other project ${otherProject} did not open`);
            return;
          }
        }
      }

      function caseCheck(c: BackgroundCase, a: string, b: string): string | undefined {
        const current = store().currentTimeline?.timelineUUID;
        const holds = {
          "still-a": current === a,
          "still-b": current === b,
          "preview-open": previewMedia.get() !== null,
          "rmsilence-open": rmSilenceModeState().mode !== "inactive",
        };
        return c.check && !holds[c.check] ? checkFailures[c.check] : undefined;
      }

      async function back(c: BackgroundCase) {
        if (c.away === "media-preview") closeWorkingTimeline();
        if (c.away === "rmsilence-mode") {
          activePane.set("MEDIA_PANE");
          await waitFor("Remove Silence mode to end", () => rmSilenceModeState().mode === "inactive", MODE_WAIT_MS);
        }
      }

      try {
        for (const c of backgroundCases) {
          if (wanted && !wanted.has(c.id)) continue;
          log(`case ${c.id}`);
          const oldFolder = getProjectFolder();
          const a = addMainTimeline(asset, "Main");
          const b = addMainTimeline(asset, "Podcast");
          const shapeBBefore = shapeOf(b.timelineUUID);
          show(a.timelineUUID, a.clipUUID);
          clearChat();
          calls.length = 0;
          const started = Date.now();
          if (c.first) void runChatPrompt(c.first);
          void runChatPrompt(c.promptB ?? EDIT_REQUEST);
          await away(c, b);
          await waitFor("reply", idle, REPLY_WAIT_MS);
          await sleep(500);
          const failures: string[] = [];
          const checked = caseCheck(c, a.timelineUUID, b.timelineUUID);
          if (checked) failures.push(checked);
          const last = chatSnapshot().messages.at(-1);
          if (c.leavesProject) {
            const saved = JSON.parse(ProjectStorage.getItem(LLM_CHAT, oldFolder) ?? "[]") as SavedMessage[];
            failures.push(
              ...projectSwitchFailures({ shownMessages: chatSnapshot().messages.length, clips: Object.keys(store().clips).length, saved }),
            );
          } else {
            failures.push(
              ...editFailures({
                calls,
                shapeA: shapeOf(a.timelineUUID),
                shapeB: shapeOf(b.timelineUUID),
                shapeBBefore,
                control,
                targetsB: c.promptB !== undefined,
                error: last?.role === "assistant" ? last.error : undefined,
              }),
            );
          }
          await back(c);
          results.push({
            id: c.id,
            seconds: Math.round((Date.now() - started) / 1000),
            failures,
            reply: last?.role === "assistant" ? last.text : "",
            calls: [...calls],
          });
          log(`case ${c.id}: ${failures.length > 0 ? failures.join("; ") : "ok"}`);
        }
      } finally {
        restore();
        // Only the folder this run made for the project switch is removed; never the scratch project.
        const open = backEndPath(getProjectFolder());
        if (open !== backEndPath(scratch) && deletableOtherProject(open, otherProject, temp, backEndPath(scratch))) {
          await scenarioFiles().remove(open);
        }
      }
      return {
        model: preset.model,
        cases: results,
        failures: results.flatMap((r) => r.failures.map((f) => `${r.id}: ${f}`)),
      };
    },
  });
}
