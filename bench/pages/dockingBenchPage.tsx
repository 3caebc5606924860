/** The workspace fixture page, with React's synchronous flush at hand so that a move can be timed to its layout. */
import { flushSync } from "react-dom";
import WorkspacePage from "../../test/e2e/pages/workspacePage";

declare global {
  interface Window {
    dockingBench: { flushSync: typeof flushSync };
  }
}

window.dockingBench = { flushSync };

export default WorkspacePage;
