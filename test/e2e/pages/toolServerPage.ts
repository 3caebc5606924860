// A page for the tool-server page test: the editing core and the tool server's page side in the real browser,
// against the real back end, with one project open and one edit of the user's in its history.
import { defaultClipFields, defaultMediaAssetFields } from "../../../src/shared/model";
import { initMcpServer, startMcpHttpServer } from "../../../src/renderer/assistant/mcp-server/mcpServerControl";
import { getAiSettings, initAiSettings, updateAiSettings } from "../../../src/renderer/assistant/settings/aiSettings";
import { addClips } from "../../../src/renderer/core/edits/builders";
import { timelineStore } from "../../../src/renderer/core/timeline/timelineStore";
import { generateUuid } from "../../../src/renderer/core/utils/uuid";
import { createPlatform } from "../../../src/renderer/platform";
import { startPageCore } from "../../../src/renderer/shell/coreStart";

/** A picture asset outside the history, as if imported in an earlier session. */
function addPictureAsset(file: string) {
  const now = Date.now();
  timelineStore.trigger.rawAdd({
    entity: "mediaAssets",
    data: {
      ...defaultMediaAssetFields,
      uuid: generateUuid(),
      creationDate: now,
      modifiedDate: now,
      type: "image",
      framerate: 25,
      duration: 5,
      trimmedAudioTrack: 0,
      width: 0,
      height: 0,
      numAudioTracks: 0,
      originalPath: file,
      virtualPath: "/shot.png",
      fileName: "shot.png",
      fileSrc: "",
      trackTranscripts: [],
    },
  });
}

/** A talk whose audio is extracted already (its WAV lies in the project folder) and whose transcript is done. */
function addSpeechAsset(file: string, uuid: string) {
  const now = Date.now();
  timelineStore.trigger.rawAdd({
    entity: "mediaAssets",
    data: {
      ...defaultMediaAssetFields,
      uuid,
      creationDate: now,
      modifiedDate: now,
      type: "audio",
      framerate: 25,
      duration: 20,
      trimmedAudioTrack: 0,
      width: 1,
      height: 1,
      numAudioTracks: 1,
      originalPath: file,
      virtualPath: "/speech.wav",
      fileName: "speech.wav",
      fileSrc: "",
      trackTranscripts: [{ trackNum: 0, status: "COMPLETE_SUCCESS", transcript: [] }],
    },
  });
}

/** The shown timeline's clips as the test reads them off the page: kind and frames, by track and start. */
function publishClips() {
  const show = () => {
    const { clips, tracks, currentTimeline } = timelineStore.getSnapshot().context;
    const shown = Object.values(clips)
      .filter((c) => tracks[c.trackUUID]?.timelineUUID === currentTimeline?.timelineUUID)
      .map((c) => ({ kind: c.clipType, track: tracks[c.trackUUID]!.trackIndex, start: c.startFrame, end: c.endFrame }))
      .sort((a, b) => a.track - b.track || a.start - b.start);
    document.body.dataset.clips = JSON.stringify(shown);
  };
  timelineStore.subscribe(show);
  show();
}

async function run(folder: string, port: number, picture: string | null, speech: string | null, speechId: string | null) {
  const platform = createPlatform();
  startPageCore(platform);
  initAiSettings();
  const projectOptions = { name: "Tools", folder, width: 1280, height: 720, framerate: 25 };
  timelineStore.trigger.loadProject({ allTables: await platform.procedureClient.dbAPI.createOrLoadProject.query({ path: folder, projectOptions }) });
  const track = Object.values(timelineStore.getSnapshot().context.tracks)[0]!;
  const now = Date.now();
  addClips([
    {
      ...defaultClipFields,
      uuid: generateUuid(),
      creationDate: now,
      modifiedDate: now,
      trackUUID: track.uuid,
      startFrame: 0,
      endFrame: 50,
      mediaOutFrame: 50,
    },
  ]);
  if (picture) addPictureAsset(picture);
  if (speech && speechId) addSpeechAsset(speech, speechId);
  publishClips();
  initMcpServer(platform.channel);
  updateAiSettings({ mcp: { ...getAiSettings().mcp, externalEnabled: true, port } });
  return { port: await startMcpHttpServer() };
}

const query = new URLSearchParams(location.search);
const folder = query.get("folder");
if (folder) {
  run(folder, Number(query.get("port")), query.get("picture"), query.get("speech"), query.get("speechId")).then(
    (result) => (document.body.dataset.result = JSON.stringify(result)),
    (err: Error) => (document.body.dataset.error = String(err.stack ?? err)),
  );
}
