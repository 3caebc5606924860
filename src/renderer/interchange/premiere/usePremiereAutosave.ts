import { useSelector } from "@xstate/store-react";
import { useEffect } from "react";
import { settingsSelectors, settingsStore } from "../../core/settings/settingsStore";
import { startPremiereAutosave } from "./premiereAutosaveClient";

/** Run by the view of an open project: keeps the autosaves current while the Premiere drag setting is on. */
export function usePremiereAutosave(): void {
  const on = useSelector(settingsStore, settingsSelectors.premiereDrag);
  useEffect(() => (on ? startPremiereAutosave() : undefined), [on]);
}
