/** Entry of the `_playback-worker` bundle. */
import { startPlaybackWorker, type WorkerScope } from "./playbackWorker";

startPlaybackWorker(self as unknown as WorkerScope);
