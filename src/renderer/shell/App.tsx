import { useEffect, useState } from "react";
import { useExportMenu } from "../interchange/useExportMenu";
import type { Platform } from "../platform";
import { MenuBar } from "./menu";

/** The app root; for now the title, the user-data folder the back end reports, and the export menu's listeners. */
export function App({ platform }: { platform: Platform }) {
  const [userDataDir, setUserDataDir] = useState<string>();
  const [failure, setFailure] = useState<string>();
  useExportMenu(platform.channel);
  useEffect(() => {
    platform.procedureClient.misc.getUserDataDirectory
      .query()
      .then(setUserDataDir)
      .catch((err: Error) => setFailure(err.message));
  }, [platform]);
  return (
    <>
    <MenuBar />
    <main className="app-root">
      <h1>Snipora</h1>
      {userDataDir !== undefined && (
        <p>
          User data: <code data-testid="user-data-dir">{userDataDir}</code>
        </p>
      )}
      {failure && <p role="alert">{failure}</p>}
    </main>
    </>
  );
}
