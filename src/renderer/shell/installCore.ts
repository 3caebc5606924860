import { installProcedureClient } from "../core/project/backend";
import { installUiStorage } from "../core/settings/keyValueStorage";
import { installMachine } from "../core/utils/machine";
import { createCoreMachine } from "../platform/coreMachine";
import type { Platform } from "../platform";

/** Hands the editing core what it needs of the page: the back end, the machine, the UI's storage. */
export function installCore(platform: Platform, storage: Storage = localStorage) {
  installProcedureClient(platform.procedureClient);
  installMachine(createCoreMachine(platform.files, platform.processes));
  installUiStorage(storage);
}
