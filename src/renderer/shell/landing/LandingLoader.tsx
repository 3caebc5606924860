import { translateUi } from "../../core/i18n/translateUi";
import { MetaballLogo } from "../metaball/MetaballGraphic";

/** The route `/`: the landing screen's place, showing the product's mark until the project list moves in. */
export function LandingLoader() {
  return (
    <main className="landing" data-testid="landing">
      <MetaballLogo style={{ width: 96, height: 96 }} />
      <h1>{translateUi("welcome.appName")}</h1>
    </main>
  );
}
