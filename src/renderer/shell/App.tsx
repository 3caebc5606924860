import { useSelector } from "@xstate/store-react";
import { useEffect, useState } from "react";
import { translate } from "../../shared/i18n/translate";
import { settingsSelectors, settingsStore } from "../core/settings/settingsStore";
import { useExportMenu } from "../interchange/useExportMenu";
import type { Platform } from "../platform";

/**
 * The app root; for now the greeting and title in the UI language, the user-data folder the back end reports,
 * and the export menu's listeners.
 */
export function App({ platform }: { platform: Platform }) {
  const [userDataDir, setUserDataDir] = useState<string>();
  const [failure, setFailure] = useState<string>();
  const locale = useSelector(settingsStore, settingsSelectors.uiLocale);
  useExportMenu(platform.channel);
  useEffect(() => {
    platform.procedureClient.misc.getUserDataDirectory
      .query()
      .then(setUserDataDir)
      .catch((err: Error) => setFailure(err.message));
  }, [platform]);
  return (
    <main className="app-root">
      <p className="app-greeting">{translate(locale, "welcome.welcomeTo")}</p>
      <h1>{translate(locale, "landing.title")}</h1>
      {userDataDir !== undefined && (
        <p>
          User data: <code data-testid="user-data-dir">{userDataDir}</code>
        </p>
      )}
      {failure && <p role="alert">{failure}</p>}
    </main>
  );
}
