/**
 * The whole road of a question about the user's media: the chat model searches the transcripts by meaning, answers
 * with a link to the moment, the chat pane shows the search's progress and the link, and the link opens the media
 * preview there. Two spoken assets whose transcripts the scenario writes itself make the right answer known.
 */
import { scenarioRowOf } from "../../shared/scenarios/scenarioFlagTable";
import { clearChat, runChatPrompt } from "../assistant/chat/chatRunner";
import { chatSnapshot } from "../assistant/chat/chatState";
import { probeProvider, providerStatus } from "../assistant/chat/providerStatus";
import { localModels, localModelStatuses } from "../assistant/local-models/localModels";
import { openAppLink } from "../assistant/mcp-server/appLinks";
import { mcpToolList } from "../assistant/mcp-server/mcpToolList";
import { runMcpTool } from "../assistant/mcp-server/runMcpTool";
import { getAiSettings, modelKey, updateAiSettings } from "../assistant/settings/aiSettings";
import { translateUi } from "../core/i18n/translateUi";
import { previewMedia } from "../core/selection/uiAtoms";
import { timelineStore } from "../core/timeline/timelineStore";
import { getProjectFolder } from "../core/utils/projectFolder";
import { projectStatusStore } from "../core/utils/projectStatusStore";
import { getPlayheadFrame } from "../core/zoom/timelineZoomStore";
import { workspace } from "../shell/docking/workspace";
import {
  addScenarioAsset,
  addScenarioClip,
  createScenarioTimeline,
  openScratchProject,
  runScenario,
  scenarioLogger,
  sleep,
  waitFor,
} from "./harness-support";
import { waitForEmbeddingModel } from "./lemonade-setup";
import {
  appLinkOf,
  buildSpokenTranscript,
  type Check,
  findMediaLink,
  kitchenPassages,
  podcastPassages,
  previewChecks,
  RAG_QUESTION,
  SEARCH_MODEL,
  SEARCH_QUERY,
  type SearchResult,
  searchChecks,
  TARGET_PASSAGE,
  targetWindowMs,
} from "./ragSearchChecks";
import { scenarioFiles } from "./scenarioHost";
import { backEndPath } from "./scenarioPaths";
import { writeWav } from "./syntheticSpeech";

const row = scenarioRowOf("rag-search-harness");
const log = scenarioLogger(row.tag);
/**
 * A function, not a value, so that each call reads the newest snapshot; a kept context could miss
 * later changes.
 */
const store = () => timelineStore.getSnapshot().context;

/**
 * A model may answer without the link, so the question is put up to three times. The waits below
 * are in milliseconds: 10 minutes for a reply, 30 for the model download, 15 for the embedding
 * model.
 */
const ATTEMPTS = 3;
const REPLY_WAIT_MS = 600_000;
const LINK_WAIT_MS = 10_000;
const PULL_WAIT_MS = 1_800_000;
const EMBEDDING_WAIT_MS = 900_000;
const PREVIEW_WAIT_MS = 10_000;

/** An audio asset of the passages, spoken over its whole length, with the transcript that says them. */
export async function addSpokenAsset(fileName: string, passages: readonly string[]) {
  const spoken = buildSpokenTranscript(passages);
  const path = `${backEndPath(getProjectFolder())}/${fileName}`;
  await writeWav(scenarioFiles(), path, spoken.seconds, [[0, spoken.seconds]]);
  const added = addScenarioAsset({ path, type: "audio", duration: spoken.seconds, framerate: 30 });
  // The spread keeps the uuid that addScenarioAsset gave, so the entry added next stands for the
  // same asset, now with its transcript.
  const asset = { ...added, trackTranscripts: [{ trackNum: 0, status: "COMPLETE_SUCCESS" as const, transcript: spoken.chunks, progress: 100 }] };
  timelineStore.trigger.rawAdd({ entity: "mediaAssets", data: asset });
  return { asset, spans: spoken.spans, seconds: spoken.seconds };
}

/**
 * Reads the status the last probe left, so a probe has to come first; with no status at all the
 * answer is false.
 */
const hasSearchModel = () => providerStatus("lemonade")?.models.some((m) => m.id === SEARCH_MODEL) === true;

async function probeLemonade() {
  await probeProvider("lemonade");
  return providerStatus("lemonade");
}

/**
 * Leaves the chat pointed at the search model with thinking on, downloading the model first when
 * Lemonade doesn't list it. It changes the AI settings and doesn't put them back: the caller must
 * keep the old ones and restore them.
 */
export async function prepareSearchModel(): Promise<void> {
  const settings = getAiSettings();
  // Both spreads matter: they carry over the other providers and Lemonade's own remaining
  // settings.
  updateAiSettings({ providers: { ...settings.providers, lemonade: { ...settings.providers.lemonade, enabled: true } } });
  await probeLemonade();
  if (!hasSearchModel()) {
    log(`downloading ${SEARCH_MODEL}`);
    const { downloads } = localModels();
    await downloads.pullModel(SEARCH_MODEL);
    // An entry gone from the progress map tells only that the download is over, not that it
    // worked, hence the second probe and the check after it.
    await waitFor(`the ${SEARCH_MODEL} download`, () => !(SEARCH_MODEL in downloads.modelPullProgress.get()), PULL_WAIT_MS);
    const status = await probeLemonade();
    if (!hasSearchModel()) throw new Error(`${SEARCH_MODEL} isn't available in Lemonade (${status?.state ?? "no status"})`);
  }
  await waitForEmbeddingModel(EMBEDDING_WAIT_MS);
  const key = modelKey("lemonade", SEARCH_MODEL);
  // Read again rather than reusing the settings from the top, because the waits in between can
  // last many minutes and a change made meanwhile would be overwritten.
  const current = getAiSettings();
  updateAiSettings({
    selected: { provider: "lemonade", model: SEARCH_MODEL },
    modelOptions: { ...current.modelOptions, [key]: { ...current.modelOptions[key], think: true } },
  });
}

/** Which search phases were reported, and which of them the window showed by their status text. */
export function watchSearchStatus() {
  const search = localModelStatuses()?.search;
  if (!search) throw new Error("the page runs no local models: no search status to watch");
  const reported = new Set<string>();
  const shown = new Set<string>();
  const subscription = search.subscribe((status) => {
    if (!status) return;
    reported.add(status.phase);
    const text =
      status.phase === "embedding"
        ? translateUi("llmChat.search.embedding", { indexed: status.indexed, total: status.total })
        : translateUi(`llmChat.search.${status.phase}`);
    // The pane draws the status on its next render, after this turn of the event loop.
    setTimeout(() => {
      // The text is the one for this very status, counts included, so a later update may have
      // replaced it by now. One sighting is enough for the phase to count as shown.
      if (document.body.textContent?.includes(text)) shown.add(status.phase);
    }, 0);
  });
  // Both sets are live and keep filling until stop is called; a text check already queued may
  // still add to the shown set afterwards.
  return { reported, shown, stop: () => subscription.unsubscribe() };
}

/**
 * linkMs is the time in the reply's link to the podcast, or NaN when the reply has no such link.
 */
interface Attempt {
  reply: string;
  linkMs: number;
}

/**
 * Asks until a reply links the podcast and answers with that attempt, or with the last one, its
 * linkMs still NaN, when all three fail. A reply that outlasts its wait isn't retried: the error
 * ends the scenario.
 */
async function askForTheLink(podcastUUID: string): Promise<Attempt> {
  let attempt: Attempt = { reply: "", linkMs: Number.NaN };
  for (let n = 1; n <= ATTEMPTS && Number.isNaN(attempt.linkMs); n++) {
    // Each attempt starts from an empty chat, so an earlier failed answer can't steer the next
    // one.
    clearChat();
    await runChatPrompt(RAG_QUESTION);
    await waitFor("reply", () => chatSnapshot().status === "idle", REPLY_WAIT_MS);
    const last = chatSnapshot().messages.at(-1);
    const reply = last?.role === "assistant" ? last.text : "";
    const tools = last?.role === "assistant" ? last.tools.map((t) => t.name).join(",") : "";
    const error = last?.role === "assistant" ? (last.error ?? "") : "";
    log(`attempt ${n}: ${tools} -> ${reply.slice(0, 500)} ${error}`);
    attempt = { reply, linkMs: findMediaLink(reply, podcastUUID) };
  }
  return attempt;
}

/**
 * Runs the search tool without the chat model, which tells a bad ranking apart from a model that
 * used a good one badly. An empty result list gives undefined.
 */
async function directSearch(): Promise<SearchResult | undefined> {
  const tool = mcpToolList.find((t) => t.name === "fuzzy_search_transcripts");
  if (!tool) throw new Error("the tool fuzzy_search_transcripts is missing");
  const answer = await runMcpTool(tool, { query: SEARCH_QUERY, scope: "media" }, { kind: "external" });
  const text = answer.content[0]?.type === "text" ? answer.content[0].text : "";
  const parsed = JSON.parse(text) as { results?: SearchResult[] };
  return parsed.results?.[0];
}

/**
 * Logs every check but adds only the failed ones to the caller's list, which all the check groups
 * of a run share.
 */
function record(checks: Check[], failures: string[]) {
  for (const check of checks) {
    log(`${check.ok ? "ok  " : "FAIL"} ${check.text}`);
    if (!check.ok) failures.push(check.text);
  }
}

export default function run(): Promise<void> {
  return runScenario({
    ...row,
    run: async () => {
      // Taken before anything changes the settings, so that the finally block can put them back
      // even when a step throws.
      const kept = getAiSettings();
      try {
        // Must come before the assets, whose sound files are written into the open project's
        // folder.
        await openScratchProject(row.tag, { width: 1920, height: 1080, framerate: 30 });
        projectStatusStore.trigger.setBoolean({ key: "loaded", val: true });
        const { trackUUID } = createScenarioTimeline(1, 300);
        const kitchen = await addSpokenAsset("kitchen.wav", kitchenPassages);
        const podcast = await addSpokenAsset("podcast.wav", podcastPassages);
        // Only the kitchen recording gets a clip, 300 frames or 10 s at 30 fps. The podcast, which
        // holds the answer, stays off the timeline.
        addScenarioClip({ trackUUID, assetUUID: kitchen.asset.uuid, startFrame: 0, endFrame: 300 });
        const span = podcast.spans[TARGET_PASSAGE];
        const window = targetWindowMs(span);

        await prepareSearchModel();
        // The pane has to be open before the question is asked, since the status text and the link
        // are both looked up in the document.
        workspace().showPane("CHAT_PANE");
        const watch = watchSearchStatus();
        const attempt = await askForTheLink(podcast.asset.uuid);
        // Stopped before the direct search, whose own phases would otherwise count as reported
        // during the chat.
        watch.stop();
        const firstResult = await directSearch();

        const failures: string[] = [];
        const measures = {
          podcastUUID: podcast.asset.uuid,
          window,
          span,
          firstResult,
          reported: watch.reported,
          embeddingShown: watch.shown.has("embedding"),
        };
        record(searchChecks({ ...measures, reply: attempt.reply, linkMs: attempt.linkMs }), failures);

        let linkMs = attempt.linkMs;
        if (!Number.isNaN(linkMs)) {
          // The selector leaves out the time. querySelector takes the first match in the document,
          // as findMediaLink takes the first in the reply, which keeps the click and linkMs on the
          // same moment.
          const selector = `a[href^="snipora://m/${podcast.asset.uuid}/"]`;
          // The pane draws what the chat became in its next animation frame, which a busy machine may be late to.
          await waitFor("the reply's link in the chat pane", () => document.querySelector(selector) !== null, LINK_WAIT_MS).catch(() => undefined);
          // A timed-out wait was swallowed above, so the link may be missing here; that becomes a
          // failed check and the run goes on.
          const anchor = document.querySelector<HTMLAnchorElement>(selector);
          record([{ ok: anchor !== null, text: "chat pane renders the link" }], failures);
          anchor?.click();
        } else if (firstResult) {
          // The preview checks still run on the search's own link.
          linkMs = firstResult.assetStartMs ?? Number.NaN;
          const link = appLinkOf(firstResult.link);
          if (link) openAppLink(link);
        }
        // Also swallowed: with no preview open, the checks below report it instead of an exception
        // hiding the other results.
        await waitFor("the media preview", () => previewMedia.get() !== null, PREVIEW_WAIT_MS).catch(() => undefined);
        await sleep(500);
        const current = store().currentTimeline;
        const playheadFrame = getPlayheadFrame();
        record(
          previewChecks({
            podcastUUID: podcast.asset.uuid,
            previewAssetUUID: previewMedia.get(),
            timelineName: current ? (store().timelines[current.timelineUUID]?.name ?? null) : null,
            playheadFrame,
            linkMs,
          }),
          failures,
        );
        // This linkMs is the search result's start when the reply had no link, so it can be a
        // number although the reply failed.
        return { failures, reply: attempt.reply, linkMs, playheadFrame };
      } finally {
        updateAiSettings(kept);
      }
    },
  });
}
