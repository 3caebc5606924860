/**
 * The bridge's media route: file bytes by absolute path, with the secret in a request header (never in a URL).
 * The page hands a worker its connection; the worker reads through it with mediabunny's URL source or fetch.
 */
import { UrlSource } from "mediabunny";
import { BRIDGE_MEDIA_PATH, BRIDGE_TOKEN_HEADER } from "../../shared/bridgeProtocol";
import { readBootstrap } from "./bridgeChannel";

export interface MediaRouteConnection {
  mediaUrl: string;
  token: string;
  scenarioRun: boolean;
}

/** The page's own connection, for handing to a worker in its first message. */
export function mediaRouteConnection(): MediaRouteConnection {
  const bootstrap = readBootstrap();
  return { mediaUrl: location.origin + BRIDGE_MEDIA_PATH, token: bootstrap.token, scenarioRun: bootstrap.scenarioSwitches.length > 0 };
}

/** `version` (a change time) gives a changed file its own address, so that no cached copy of the old one answers. */
const fileUrl = (connection: MediaRouteConnection, file: string, version?: number) =>
  `${connection.mediaUrl}?path=${encodeURIComponent(file)}${version === undefined ? "" : `&v=${version}`}`;
const headers = (connection: MediaRouteConnection) => ({ [BRIDGE_TOKEN_HEADER]: connection.token });

/** A mediabunny source reading `file` by ranges, caching at most `maxCacheSize` bytes. */
export function mediaFileSource(connection: MediaRouteConnection, file: string, maxCacheSize: number): UrlSource {
  return new UrlSource(fileUrl(connection, file), {
    requestInit: { headers: headers(connection), cache: "no-store" },
    maxCacheSize,
    // A missing or unreadable file does not come back by waiting.
    getRetryDelay: () => null,
  });
}

/** The whole file. */
export async function readMediaFile(connection: MediaRouteConnection, file: string, version?: number): Promise<ArrayBuffer> {
  const response = await fetch(fileUrl(connection, file, version), { headers: headers(connection), cache: "no-store" });
  if (!response.ok) throw new Error(`Could not read ${file}: ${response.status === 404 ? "no such file" : `HTTP ${response.status}`}`);
  return response.arrayBuffer();
}

/** Whether the route finds a regular file at the path. */
export async function mediaFileExists(connection: MediaRouteConnection, file: string): Promise<boolean> {
  const response = await fetch(fileUrl(connection, file), { method: "HEAD", headers: headers(connection), cache: "no-store" });
  return response.ok;
}
