/**
 * How well a chat model drives the editing tools: the suite's requests, one at a time, each on a freshly reset
 * timeline, with the project checked after each reply and the tools each request offered kept, so that a miss can
 * be blamed on the tool routing or on the model.
 */
import * as z from "zod";
import { toolArgsSchema } from "../../shared/mcp/toolSpec";
import { parseRmSilencePresetStr } from "../../shared/model";
import { scenarioRowOf } from "../../shared/scenarios/scenarioFlagTable";
import { clearChat, runChatPrompt, stopChat } from "../assistant/chat/chatRunner";
import { chatSnapshot } from "../assistant/chat/chatState";
import { mcpToolList, searchToolsTool } from "../assistant/mcp-server/mcpToolList";
import { type McpTool, runMcpTool } from "../assistant/mcp-server/runMcpTool";
import type { AiProviderId } from "../assistant/settings/aiSettings";
import { selectionStore } from "../core/selection/selectionStore";
import { settingsStore } from "../core/settings/settingsStore";
import { timelineStore } from "../core/timeline/timelineStore";
import type { StoreMediaAsset } from "../core/timeline/types";
import { getProjectFolder } from "../core/utils/projectFolder";
import { projectStatusStore } from "../core/utils/projectStatusStore";
import { getPlayheadFrame, timelineZoomStore } from "../core/zoom/timelineZoomStore";
import { watchHostRequests } from "../platform/http";
import {
  addScenarioAsset,
  addScenarioClip,
  createScenarioTimeline,
  deleteAllClips,
  openScratchProject,
  runScenario,
  scenarioLogger,
  transcribeScenarioAsset,
  waitFor,
} from "./harness-support";
import { defaultLemonadePreset, readTimelineSentences, setUpLemonade } from "./lemonade-setup";
import {
  caseFault,
  captionClips,
  type Fault,
  mediaClips,
  routeMiss,
  routingAfter,
  type SetupStep,
  SUITE_FPS,
  SUITE_FRAMES,
  type SuiteCall,
  type SuiteCase,
  type SuiteView,
  selectSuiteCases,
} from "./lemonadeSuiteCases";
import { setUpProvider } from "./provider-setup";
import { scenarioEnvironment, scenarioRequest } from "./scenarioHost";
import { backEndPath } from "./scenarioPaths";

/**
 * The row's `tag` names both the log and the scratch project, and the whole row is spread into
 * `runScenario` in `run`.
 */
const row = scenarioRowOf("lemonade-suite-harness");
const log = scenarioLogger(row.tag);
/**
 * Read anew at each use rather than held in a variable, so that code placed after a trigger works
 * on the store's current context.
 */
const store = () => timelineStore.getSnapshot().context;

/**
 * At 60 frames per second this is 28255.8 frames, which `SUITE_FRAMES` rounds down to 28255, so
 * the scene's clip ends just inside the asset.
 */
export const GRASS_SECONDS = 470.93;
/**
 * The limit holds for each message, not for each case: a case with an `answer` can wait twice this
 * long.
 */
const MESSAGE_WAIT_MS = 600_000;
const STOP_WAIT_MS = 30_000;

/** The grass recording: `E2E_GRASS_MEDIA`, else `Videos/grass_farm_poplar_forest.mp4` in the home folder. */
export async function grassMediaPath(): Promise<string> {
  // Only the path from the variable goes through `backEndPath`; the fallback is joined from `HOME`
  // as it stands. Without `HOME` the fallback begins at `/Videos`.
  const { env } = await scenarioEnvironment();
  return env.E2E_GRASS_MEDIA ? backEndPath(env.E2E_GRASS_MEDIA) : `${env.HOME ?? ""}/Videos/grass_farm_poplar_forest.mp4`;
}

/** The scene every case starts from: one clip of the grass asset, as kept at the start, on a timeline `Main`. */
export function resetSuiteScene(kept: StoreMediaAsset, trackCount = 1): void {
  // The order matters: the selection goes first because it holds clip ids, then the clips, and
  // only then the timelines. Checks such as the one of `duplicate-timeline` count every timeline
  // in the store, so one left over from the last case would fail the next.
  selectionStore.trigger.clear();
  deleteAllClips();
  for (const timeline of Object.values(store().timelines)) timelineStore.trigger.rawDelete({ entity: "timelines", data: timeline });
  for (const folder of Object.values(store().virtualFolders)) timelineStore.trigger.rawDelete({ entity: "virtualFolders", data: folder });
  // The store gets a copy, so that a case that edits the transcript or files the asset in a folder
  // can't alter `kept`, which the next reset starts from.
  timelineStore.trigger.rawAdd({ entity: "mediaAssets", data: structuredClone(kept) });
  const { timelineUUID, trackUUID } = createScenarioTimeline(trackCount, SUITE_FRAMES, "Main");
  addScenarioClip({ trackUUID, assetUUID: kept.uuid, startFrame: 0, endFrame: SUITE_FRAMES });
  // `orderedClips` and `suiteView` look only at the current timeline, so the new one has to be
  // loaded before a set-up step or a check reads the scene.
  timelineStore.trigger.loadTimeline({ timelineUUID });
  timelineZoomStore.trigger.setPlayheadFrame({ frame: 0 });
}

/** Runs a tool as an outside agent would, its arguments completed by its schema; answers the parsed reply. */
export async function runSuiteTool(name: string, args: Record<string, unknown>): Promise<unknown> {
  // `searchToolsTool` isn't part of `mcpToolList`, so it is appended here, as it is in
  // `recordSuiteCalls` and in the tool count of `run`.
  const tool = [...mcpToolList, searchToolsTool].find((t) => t.name === name);
  if (!tool) throw new Error(`no tool ${name}`);
  // As the tool server does for an agent: the schema checks the arguments and fills in their defaults.
  const checked = toolArgsSchema(tool).safeParse(args);
  if (!checked.success) throw new Error(`${name}: ${z.prettifyError(checked.error)}`);
  const answer = await runMcpTool(tool, checked.data, { kind: "external" });
  // Only the first content item is read, and it has to be JSON text. An answer without text
  // becomes the empty string, which `JSON.parse` rejects, so such a tool throws here rather than
  // answering nothing.
  const text = answer.content[0]?.type === "text" ? answer.content[0].text : "";
  const parsed: unknown = JSON.parse(text);
  if (answer.isError) throw new Error(`${name}: ${text}`);
  return parsed;
}

/** Keeps the three transcript text settings a case may change; answers how to set them back. */
export function snapshotTextSettings(): () => void {
  // The values are read when the snapshot is taken, not when the answered function runs. That
  // function can therefore be called many times, as `run` does after its cases and once more at
  // the end, and it sets the same values each time.
  const { transcriptReplacements, captionSplit, transcriptRemoveFillers } = settingsStore.getSnapshot().context;
  return () => {
    settingsStore.trigger.setTranscriptReplacements({ val: transcriptReplacements });
    settingsStore.trigger.setCaptionSplit({ val: captionSplit });
    settingsStore.trigger.setTranscriptRemoveFillers({ val: transcriptRemoveFillers });
  };
}

/**
 * Clips on other timelines are left out, so the contents of a nested silence timeline don't count
 * as clips of the scene. The checks rely on the order by `startFrame` when they take the first or
 * second clip by index.
 */
const orderedClips = () => {
  const current = store().currentTimeline?.timelineUUID;
  const { clips, tracks } = store();
  return Object.values(clips)
    .filter((c) => tracks[c.trackUUID]?.timelineUUID === current)
    .sort((a, b) => a.startFrame - b.startFrame);
};

/** The plain view of the project the checks read. */
export function suiteView(assetUUID: string): SuiteView {
  // Set-up steps call this with an empty `assetUUID` because they need only the clips; the asset
  // is then not found, which leaves the folder name null and the word list empty.
  const context = store();
  const current = context.currentTimeline?.timelineUUID ?? "";
  const clips = orderedClips();
  const tracks = Object.values(context.tracks)
    .filter((t) => t.timelineUUID === current)
    .sort((a, b) => a.trackIndex - b.trackIndex);
  // A silence group is a clip that points to a nested timeline with a preset string. Clips without
  // a nested timeline give null, and the first group in start order is the one the view shows,
  // even if there are several.
  const groupOf = clips.map((c) => (c.subTimelineUUID ? parseRmSilencePresetStr(context.timelines[c.subTimelineUUID]?.rmSilencePresetStr) : null));
  const group = groupOf.find((g) => g !== null) ?? null;
  const asset = context.mediaAssets[assetUUID];
  const settings = settingsStore.getSnapshot().context;
  // The lists are mapped into plain objects holding just what the checks use. `sentences` stays
  // empty here because reading them is asynchronous; `runCase` spreads the real ones over this
  // view before the check.
  return {
    clips: clips.map((c) => ({
      uuid: c.uuid,
      startFrame: c.startFrame,
      endFrame: c.endFrame,
      trackIndex: context.tracks[c.trackUUID]?.trackIndex ?? -1,
      caption: c.clipType === "caption",
      captionText: c.captionText,
    })),
    tracks: tracks.map((t) => ({ locked: t.isLocked, disabled: t.isDisabled })),
    timelineNames: Object.values(context.timelines).map((t) => t.name),
    currentTimelineName: context.timelines[current]?.name ?? "",
    folderNames: Object.values(context.virtualFolders).map((f) => f.name),
    assetFolderName: asset?.folderId ? (context.virtualFolders[asset.folderId]?.name ?? null) : null,
    silenceGroup: group ? { presetName: group.presetName, audioTracks: [...group.audioTracks], audioPaddingEnd: group.audioPaddingEnd } : null,
    firstTranscriptWords: (asset?.trackTranscripts[0]?.transcript ?? []).map((w) => w.edit ?? w.text),
    sentences: [],
    playheadFrame: getPlayheadFrame(),
    replacements: settings.transcriptReplacements.map((r) => ({ from: r.from, to: r.to })),
    phraseRules: settings.captionSplit.rules.map((r) => ({ phrase: r.phrase, mode: r.mode })),
    removeFillers: settings.transcriptRemoveFillers,
  };
}

async function runSetupStep(step: SetupStep): Promise<void> {
  // Looked up when a step needs it, since an earlier step may have split or replaced the clip.
  const firstMedia = () => mediaClips(suiteView(""))[0]?.uuid ?? "";
  // Swaps the placeholder inside the JSON text, quotes included, so only a string that is the
  // placeholder as a whole is replaced. With the first clip `c0`, `{"clipIds":["<first media
  // clip>"]}` becomes `{"clipIds":["c0"]}`.
  const fillIds = (args: Record<string, unknown>) =>
    JSON.parse(JSON.stringify(args).replaceAll('"<first media clip>"', JSON.stringify(firstMedia()))) as Record<string, unknown>;
  switch (step.kind) {
    case "select": {
      const view = suiteView("");
      // `slice(1, 2)` gives a list of one clip, or an empty one when there is no second, so a
      // missing clip leads to an empty selection rather than an undefined id.
      const ids =
        step.clips === "media"
          ? mediaClips(view).map((c) => c.uuid)
          : step.clips === "second-media"
            ? mediaClips(view)
                .slice(1, 2)
                .map((c) => c.uuid)
            : captionClips(view)
                .slice(0, 5)
                .map((c) => c.uuid);
      selectionStore.trigger.set({ clips: new Set(ids) });
      return;
    }
    case "split":
      // The tool takes its times as strings: `[100, 200]` is passed as `["100", "200"]`, in
      // seconds.
      await runSuiteTool("split_clips", { clipIds: [firstMedia()], at: step.seconds.map(String) });
      return;
    case "captions-by-sentence":
      await runSuiteTool("insert_captions", { mode: "sentence", clipIds: "all", audioTrack: 1 });
      // Cases start with nothing selected unless a later `select` step says otherwise, whether or
      // not inserting captions selected anything.
      selectionStore.trigger.clear();
      return;
    case "playhead":
      timelineZoomStore.trigger.setPlayheadFrame({ frame: step.frame });
      return;
    case "tool":
      await runSuiteTool(step.name, fillIds(step.args));
      return;
    case "second-timeline": {
      // The open timeline is remembered and loaded again afterwards, so the prompt starts from it
      // whether or not creating the second one opened that.
      const main = store().currentTimeline?.timelineUUID ?? "";
      createScenarioTimeline(1, 0, step.name);
      timelineStore.trigger.loadTimeline({ timelineUUID: main });
      return;
    }
  }
}

/** Every tool's calls go to the case running now, with the error of a call that threw. */
function recordSuiteCalls(): { take(): SuiteCall[] } {
  // One list is shared by every wrapped tool; `take` marks where one case ends and the next
  // begins.
  let calls: SuiteCall[] = [];
  for (const tool of [...mcpToolList, searchToolsTool] as McpTool[]) {
    // Bound to its tool, because the wrapper calls the handler as a plain function and `this`
    // would otherwise be lost.
    const original = tool.handler.bind(tool);
    // The wrapper is set on the shared tool object itself and is not taken off again, so
    // `recordSuiteCalls` should run once per run: a second call would wrap the wrappers.
    tool.handler = async (args, context, signal) => {
      const call: SuiteCall = { name: tool.name, args };
      // Listed before the handler runs, so a call that throws or never ends is still on record.
      // The error is written later to this same object, which reaches the list even if it has been
      // taken by then.
      calls.push(call);
      try {
        // The `await` is needed: without it a rejected promise would leave the `try` before the
        // `catch` could note the error.
        return await original(args, context, signal);
      } catch (err) {
        call.error = err instanceof Error ? err.message : String(err);
        // Thrown on, so the caller sees the same failure as it would without the recording.
        throw err;
      }
    };
  }
  return {
    take: () => {
      // A new array is put in place instead of emptying the old one, so later calls can't show up
      // in a result already handed out.
      const taken = calls;
      calls = [];
      return taken;
    },
  };
}

/** The tools offered in the first chat-completions request since the last reset. */
function watchOffered() {
  // Undefined means that no readable request was seen, while an empty list means a request that
  // offered no tools. `caseFault` and `routingAfter` treat the two differently.
  let offered: string[] | undefined;
  const keep = (url: unknown, body: unknown) => {
    // Once a list is kept, later requests are ignored until `reset`, so a case is judged by what
    // the model was offered at the start and not after its first tool calls.
    if (offered !== undefined || !String(url).endsWith("/v1/chat/completions") || typeof body !== "string") return;
    try {
      const tools = (JSON.parse(body) as { tools?: { function?: { name?: string } }[] }).tools ?? [];
      offered = tools.map((t) => t.function?.name ?? "");
    } catch {
      // Not a body we can read: no tools known.
    }
  };
  // A request can go out through the host or through the window's `fetch`, so both feed `keep`,
  // and the first that fits is the one kept.
  const stopHost = watchHostRequests((url, init) => keep(url, init?.body));
  const windowFetch = globalThis.fetch;
  // The request is passed on unchanged. `fetch` takes a string, a `URL` or a `Request`, each of
  // which holds its address differently; the body is read from `init` alone.
  globalThis.fetch = (input, init) => {
    keep(typeof input === "string" ? input : input instanceof URL ? input.href : input.url, init?.body);
    return windowFetch(input, init);
  };
  return {
    reset: () => void (offered = undefined),
    offered: () => offered,
    stop: () => {
      // Both watches end together: the host's own stop function is called and the `fetch` found at
      // the start is put back.
      stopHost();
      globalThis.fetch = windowFetch;
    },
  };
}

/** Sends a message and waits for the chat to be idle; answers false when it ran out of time and was stopped. */
async function sendAndWait(text: string): Promise<boolean> {
  // The prompt is started first and the status polled after it; polling earlier would find the
  // chat idle from the message before.
  await runChatPrompt(text);
  try {
    await waitFor("reply", () => chatSnapshot().status === "idle", MESSAGE_WAIT_MS);
    return true;
  } catch {
    await stopChat();
    // A chat that doesn't settle after the stop is let go: the error is swallowed and the answer
    // is still false, so one stuck reply costs its case and not the run.
    await waitFor("stopped reply", () => chatSnapshot().status === "idle", STOP_WAIT_MS).catch(() => undefined);
    return false;
  }
}

/**
 * `failure` is set exactly when `pass` is false. A case whose set-up threw has no `fault`,
 * `wanted`, `offered`, `routeMiss`, `seconds` or `setupClips`, since the model was never asked.
 */
export interface CaseResult {
  id: string;
  pass: boolean;
  failure?: string;
  fault?: Fault;
  wanted?: string[];
  offered?: string[];
  routeMiss?: boolean;
  prompt: string;
  seconds?: number;
  calls: SuiteCall[];
  reply: string;
  error?: string;
  /**
   * The number of clips on the current timeline after set-up and before the prompt, which shows
   * whether a case began from the scene it needs.
   */
  setupClips?: number;
}

const errorText = (err: unknown) => (err instanceof Error ? err.message : String(err));

function logCase(result: CaseResult) {
  log(result.pass ? `pass ${result.id}` : `FAIL ${result.id}: ${result.failure}`);
  for (const call of result.calls) {
    // `JSON.stringify` answers undefined for undefined arguments, hence the empty string in its
    // place. Arguments are cut at 160 characters and errors at 120.
    log(`  ${call.name} ${(JSON.stringify(call.args) ?? "").slice(0, 160)}${call.error ? ` -> ${call.error.slice(0, 120)}` : ""}`);
  }
  if (!result.pass) log(`  reply: ${result.reply.slice(0, 200).replace(/\r?\n/g, " ")}`);
}

/**
 * Prepares the transcribed asset once, then runs the chosen cases one after another, because they
 * share the stores, the chat and the call list. Order counts in the preparation: the asset copy
 * and the baseline come after transcription, and the watches start before the first prompt.
 */
export default function run(): Promise<void> {
  return runScenario({
    ...row,
    run: async () => {
      const { env } = await scenarioEnvironment();
      await openScratchProject(row.tag, { width: 1920, height: 1080, framerate: SUITE_FPS });
      projectStatusStore.trigger.setBoolean({ key: "loaded", val: true });
      const assetPath = await grassMediaPath();
      const added = addScenarioAsset({ path: assetPath, duration: GRASS_SECONDS, framerate: SUITE_FPS, numAudioTracks: 5 });
      await transcribeScenarioAsset(added.uuid, 5, SUITE_FPS, assetPath);
      const installed = await scenarioRequest<{ dir?: string; error?: string }>("e2e-install-wavs", {
        assetPath,
        assetUUID: added.uuid,
        projectFolder: backEndPath(getProjectFolder()),
      });
      if (installed.error) throw new Error(`wav install failed: ${installed.error}`);
      // Taken only after the transcription and the wav install, so every reset brings back an
      // asset that already has its transcripts.
      const kept = structuredClone(store().mediaAssets[added.uuid]) as StoreMediaAsset;
      resetSuiteScene(kept);
      // Read from an untouched scene, before any case, as the measure for checks that ask whether
      // speech was lost.
      const baseline = (await readTimelineSentences()).map((s) => s.text);

      const calls = recordSuiteCalls();
      const offered = watchOffered();
      const preset = defaultLemonadePreset(env);
      // Both set-ups answer a function that undoes them. An unset `E2E_MODEL` gives an empty
      // pattern, which matches every model name; otherwise the match ignores case.
      const restoreModel = env.E2E_PROVIDER
        ? await setUpProvider(env.E2E_PROVIDER as AiProviderId, new RegExp(env.E2E_MODEL ?? "", "i"))
        : await setUpLemonade(preset);
      let routing: boolean | null = null;
      const restoreText = snapshotTextSettings();
      // One more than the list for `searchToolsTool`, so that a request offering everything
      // reaches the count `routingAfter` compares with.
      const toolCount = mcpToolList.length + 1;
      const results: CaseResult[] = [];
      try {
        for (const suiteCase of selectSuiteCases(env.E2E_CASES)) results.push(await runCase(suiteCase));
      } finally {
        restoreText();
        restoreModel();
        offered.stop();
      }

      // A function declaration is hoisted, which is why the loop above can call it. It turns
      // errors from the set-up and the check into failed results, so the remaining cases still
      // run.
      async function runCase(c: SuiteCase): Promise<CaseResult> {
        try {
          resetSuiteScene(kept, c.tracks ?? 1);
          for (const step of c.setup ?? []) await runSetupStep(step);
        } catch (err) {
          const result: CaseResult = { id: c.id, pass: false, failure: `setup threw: ${errorText(err)}`, prompt: c.prompt, calls: [], reply: "" };
          logCase(result);
          return result;
        }
        const setupClips = orderedClips().length;
        // Calls, offered tools and chat are cleared after the set-up, so that calls made by set-up
        // steps or by the last case don't count for this one.
        calls.take();
        offered.reset();
        clearChat();
        const started = Date.now();
        let finished = await sendAndWait(c.prompt);
        // The second message goes out only if the first reply ended in time. It is sent whether or
        // not the model asked a question.
        if (finished && c.answer) finished = await sendAndWait(c.answer);
        const last = chatSnapshot().messages.at(-1);
        const reply = last?.role === "assistant" ? last.text : "";
        const error = last?.role === "assistant" ? last.error : undefined;
        const caseCalls = calls.take();
        let failure: string | undefined = finished ? undefined : "timed out";
        // After a timeout the check isn't run and the failure stays "timed out", even if the
        // project happens to be as wanted.
        if (finished) {
          try {
            const view = { ...suiteView(kept.uuid), sentences: (await readTimelineSentences()).map((s) => s.text) };
            failure = c.check({ view, reply, calls: caseCalls, baseline });
          } catch (err) {
            failure = `check threw: ${errorText(err)}`;
          }
        }
        const seenOffered = offered.offered();
        // Carried from case to case, so the value at the end speaks for the whole run.
        routing = routingAfter(routing, seenOffered, toolCount);
        const pass = failure === undefined;
        // Optional fields are spread in only when they have a value, so that their keys are absent
        // rather than undefined.
        const result: CaseResult = {
          id: c.id,
          pass,
          ...(failure !== undefined ? { failure } : {}),
          ...(pass ? {} : { fault: caseFault(pass, c.tools, seenOffered) }),
          wanted: c.tools,
          ...(seenOffered ? { offered: seenOffered } : {}),
          routeMiss: routeMiss(c.tools, seenOffered),
          prompt: c.prompt,
          seconds: Math.round((Date.now() - started) / 1000),
          calls: caseCalls,
          reply,
          ...(error ? { error } : {}),
          setupClips,
        };
        logCase(result);
        // A rule or setting one case adds, such as the replacement of "form" by "farm", must not
        // carry over into the transcripts and captions of the next.
        restoreText();
        return result;
      }

      // The list of failures is empty when every case passed; the full results go with it either
      // way.
      return {
        failures: results.filter((r) => !r.pass).map((r) => `${r.id}: ${r.failure}`),
        model: preset.model,
        think: preset.think,
        routing,
        results,
      };
    },
  });
}
