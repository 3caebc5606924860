import { createRoot } from "react-dom/client";
import { createPlatform } from "./platform";
import { App } from "./shell/App";
import "./main.css";

const platform = createPlatform();
createRoot(document.getElementById("app")!).render(<App platform={platform} />);
