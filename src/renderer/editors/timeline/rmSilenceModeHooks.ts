/** The remove-silence mode as the views read it. */
import { useAtom, useSelector } from "@xstate/store-react";
import { rmSilenceFlagAtom, rmSilenceModeStore, type RmSilenceState } from "../../core/rmsilence/rmSilenceModeStore";

export const useRmSilenceModeState = (): RmSilenceState => useSelector(rmSilenceModeStore, (s) => s.context.state);

/** True while a remove-silence request of the panel runs. */
export const useRmSilenceFlag = (): boolean => useAtom(rmSilenceFlagAtom);
