import { installNotifier } from "../core/commands/notices";
import { installProcedureClient } from "../core/project/backend";
import { installTimelineEdits } from "../core/edits/installTimelineEdits";
import { rmSilenceContainerOperations } from "../core/rmsilence/containerOperations";
import { installUiStorage } from "../core/settings/keyValueStorage";
import { installMachine } from "../core/utils/machine";
import { createCoreMachine } from "../platform/coreMachine";
import type { Platform } from "../platform";
import { toastNotifier } from "./notifier";

/** Hands the editing core what it needs of the page: the back end, the machine, the UI's storage, the notice area. */
export function installCore(platform: Platform, storage: Storage = localStorage) {
  installProcedureClient(platform.procedureClient);
  installMachine(createCoreMachine(platform.files, platform.processes));
  installUiStorage(storage);
  installTimelineEdits(rmSilenceContainerOperations);
  installNotifier(toastNotifier);
}
