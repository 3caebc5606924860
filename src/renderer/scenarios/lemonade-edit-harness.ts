/**
 * One larger editing request on the grass recording: remove the word gaps and the bad takes, judged by the
 * sentences that remain against the recording's expected ones (`<media>.expected.json` beside it).
 */
import { scenarioRowOf } from "../../shared/scenarios/scenarioFlagTable";
import { clearChat, runChatPrompt } from "../assistant/chat/chatRunner";
import { chatSnapshot } from "../assistant/chat/chatState";
import { selectionStore } from "../core/selection/selectionStore";
import { projectStatusStore } from "../core/utils/projectStatusStore";
import { timelineStore } from "../core/timeline/timelineStore";
import {
  addScenarioAsset,
  addScenarioClip,
  createScenarioTimeline,
  openScratchProject,
  readLaunchSwitch,
  runScenario,
  transcribeScenarioAsset,
  waitFor,
} from "./harness-support";
import { editFailures, sentenceLine } from "./bigEditChecks";
import { defaultLemonadePreset, readTimelineSentences, recordToolCalls, setUpLemonade } from "./lemonade-setup";
import { GRASS_SECONDS, grassMediaPath } from "./lemonade-suite-harness";
import { SUITE_FPS, SUITE_FRAMES } from "./lemonadeSuiteCases";
import { scenarioEnvironment, scenarioFiles } from "./scenarioHost";

const row = scenarioRowOf("lemonade-edit-harness");
const DEFAULT_PROMPT = "Delete the word gaps and remove the bad takes.";
/**
 * 25 minutes.
 */
const REPLY_WAIT_MS = 1_500_000;
/**
 * Where the recording is cut in two when the run starts with a selection.
 */
const SPLIT_FRAME = 9000;

/** The expected sentences that go with the recording; none when it brings no list. */
async function expectedSentences(mediaPath: string): Promise<string[] | undefined> {
  // Any failure to read counts as no list, not only a missing file; the caller decides whether
  // that is an error.
  const text = await scenarioFiles()
    .readTextFile(`${mediaPath}.expected.json`)
    .catch(() => undefined);
  if (text === undefined) return undefined;
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed) || !parsed.every((s) => typeof s === "string")) throw new Error(`${mediaPath}.expected.json is not a list of sentences`);
  return parsed;
}

export default function run(): Promise<void> {
  return runScenario({
    ...row,
    run: async () => {
      const { env } = await scenarioEnvironment();
      const select = readLaunchSwitch("e2e-lemonade-select") === "1";
      // An empty E2E_PROMPT counts as unset, here and in the two tests of it below, so the default
      // prompt and the expected list stay together.
      const prompt = env.E2E_PROMPT || DEFAULT_PROMPT;
      await openScratchProject(row.tag, { width: 1920, height: 1080, framerate: SUITE_FPS });
      projectStatusStore.trigger.setBoolean({ key: "loaded", val: true });
      const { timelineUUID, trackUUID } = createScenarioTimeline(1, SUITE_FRAMES);
      const mediaPath = await grassMediaPath();
      const asset = addScenarioAsset({ path: mediaPath, duration: GRASS_SECONDS, framerate: SUITE_FPS, numAudioTracks: 5 });
      // Has to come before the first reading of the sentences, which are taken from the
      // transcript. The 5 matches the audio tracks given to the asset above.
      await transcribeScenarioAsset(asset.uuid, 5, SUITE_FPS, mediaPath);
      if (select) {
        addScenarioClip({ trackUUID, assetUUID: asset.uuid, startFrame: 0, endFrame: SPLIT_FRAME });
        // The second clip starts in the media at the frame where the first one ends, so the pair
        // plays the same as the single clip of the other branch. Only this one gets selected, and
        // editFailures is told so through `select`.
        const second = addScenarioClip({
          trackUUID,
          assetUUID: asset.uuid,
          startFrame: SPLIT_FRAME,
          endFrame: SUITE_FRAMES,
          mediaInFrame: SPLIT_FRAME,
          mediaOutFrame: SUITE_FRAMES,
        });
        selectionStore.trigger.set({ clips: new Set([second.uuid]) });
      } else {
        addScenarioClip({ trackUUID, assetUUID: asset.uuid, startFrame: 0, endFrame: SUITE_FRAMES });
      }
      timelineStore.trigger.loadTimeline({ timelineUUID });
      // Without a list of its own a recording cannot be judged, and a run that checks nothing must not pass.
      const expected = env.E2E_PROMPT ? undefined : await expectedSentences(mediaPath);
      // Thrown before the model is set up, so there are no settings to put back yet.
      if (!env.E2E_PROMPT && !expected) throw new Error(`no expected sentences for ${mediaPath}`);
      const before = await readTimelineSentences();
      // Installed before the prompt is sent, or the first tool calls and requests would be lost.
      const record = recordToolCalls();
      const preset = defaultLemonadePreset(env);
      // Stays outside the try because restore exists only once this resolves; when the server is
      // not ready the set-up puts the settings back itself before it throws.
      const restore = await setUpLemonade(preset);
      try {
        clearChat();
        const started = Date.now();
        await runChatPrompt(prompt);
        // The chat's status decides when the reply is complete; a reply that takes longer than the
        // wait fails the run.
        await waitFor("reply", () => chatSnapshot().status === "idle", REPLY_WAIT_MS);
        const after = await readTimelineSentences();
        // Only a closing assistant message counts as the reply. If the chat ends on another role,
        // the reply is empty and there are no tool rows.
        const last = chatSnapshot().messages.at(-1);
        const assistant = last?.role === "assistant" ? last : undefined;
        // Until a chat request has been seen, lastRequest is an empty object without messages, and
        // the result is an empty list. Otherwise the first two messages of the latest request are
        // dropped from the report.
        const messages = Array.isArray(record.lastRequest.messages) ? record.lastRequest.messages.slice(2) : [];
        // A prompt of the user's own has no expected sentences, so such a run reports what
        // happened with no failures from the edit itself.
        return {
          failures: expected ? editFailures({ select, before, after, expected }) : [],
          model: preset.model,
          think: preset.think,
          select,
          prompt,
          seconds: Math.round((Date.now() - started) / 1000),
          reply: assistant?.text ?? "",
          error: assistant?.error,
          rows: (assistant?.tools ?? []).map((t) => `${t.name}:${t.status}`),
          calls: record.calls,
          messages,
          before: before.map(sentenceLine),
          after: after.map(sentenceLine),
        };
      } finally {
        // Runs after a timeout or a failed prompt too, so the chosen model does not outlive the
        // scenario.
        restore();
      }
    },
  });
}
