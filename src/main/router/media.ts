import * as z from "zod";
import { mutation } from "../../shared/procedures/procedure";
import type { VideoProxyService } from "../services";

export function createMediaRouter(videoProxies: VideoProxyService) {
  return {
    makeVideoProxy: mutation(z.object({ sourcePath: z.string().min(1) }), ({ sourcePath }) => videoProxies.makeVideoProxy(sourcePath)),
  };
}
