import { useEffect, useState } from "react";
import type { Platform } from "../platform";

/** The app root; for now the title and the user-data folder the back end reports. */
export function App({ platform }: { platform: Platform }) {
  const [userDataDir, setUserDataDir] = useState<string>();
  const [failure, setFailure] = useState<string>();
  useEffect(() => {
    platform.procedureClient.misc.getUserDataDirectory
      .query()
      .then(setUserDataDir)
      .catch((err: Error) => setFailure(err.message));
  }, [platform]);
  return (
    <main className="app-root">
      <h1>Snipora</h1>
      {userDataDir !== undefined && (
        <p>
          User data: <code data-testid="user-data-dir">{userDataDir}</code>
        </p>
      )}
      {failure && <p role="alert">{failure}</p>}
    </main>
  );
}
