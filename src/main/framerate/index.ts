export { readRescaleRows, rescaleProjectFramerate } from "./rescaleProjectFramerate";
export { planFramerateRescale, type RescalePlan, type RescaleRows } from "./rescalePlan";
