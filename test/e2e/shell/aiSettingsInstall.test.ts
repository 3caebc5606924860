/**
 * The Antigravity install controls of the AI section in Chromium, against the real back end's installer fetching
 * from an agent registry served on loopback: progress while the archive downloads, then the uninstall button,
 * and the install button again once the question is answered.
 */
import { createHash } from "node:crypto";
import { existsSync } from "node:fs";
import { createServer, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import type { ArchiveLookup } from "../../../src/main/downloads/antigravityInstall";
import { antigravityPlatformKey } from "../../../src/main/downloads/antigravityInstall";
import { buildZip, EXECUTABLE } from "../../fakes/zipBuilder";
import { usePageHarness } from "../harness/pageHarness";

/**
 * The server entry is 7 × 60,000 = 420,000 bytes. Method 0 means "stored" in the zip format, so
 * such repetitive text keeps its size instead of shrinking to almost nothing, and half the archive
 * is still a sizeable piece to show progress on.
 */
const ZIP = buildZip([
  { name: "antigravity/", mode: 0o40755 },
  { name: "antigravity/agy_acp_server.par", data: "server ".repeat(60_000), method: 0, mode: EXECUTABLE },
  { name: "antigravity/localharness_external", data: "harness", mode: EXECUTABLE },
]);
const key = antigravityPlatformKey();
/**
 * Handed to the harness while still empty and filled in by beforeAll, because the registry's
 * address is known only once the server listens. Set the property on this same object; a new
 * object would not be the one the harness was given.
 */
const app: { antigravityLookup?: ArchiveLookup } = {};
/** The archive's answer, held after its first half until the test lets it finish. */
let finishDownload: () => void = () => undefined;

const server = createServer((req, res: ServerResponse) => {
  if (req.url === "/registry.json")
    return res.writeHead(200).end(JSON.stringify({ distribution: { binary: { [key]: { archive: `${base()}/agy.zip` } } } }));
  if (req.url !== "/agy.zip") return res.writeHead(404).end();
  // The full length is announced although only half is sent, so the client can work out a
  // percentage, about 50, while the response stays open.
  res.writeHead(200, { "Content-Length": ZIP.length });
  res.write(ZIP.subarray(0, ZIP.length / 2));
  // Each archive request replaces this function, so after the second install click it finishes the
  // second response, not the cancelled one. With an odd length both calls drop the same fraction,
  // so the halves meet without a gap or an overlap.
  finishDownload = () => res.end(ZIP.subarray(ZIP.length / 2));
});
/**
 * A function, because the address is null until the server listens; calling it earlier would
 * throw.
 */
const base = () => `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  app.antigravityLookup = {
    registryUrl: `${base()}/registry.json`,
    key,
    digests: { [key]: createHash("sha256").update(ZIP).digest("hex") },
  };
});
afterAll(() => {
  // A cancelled or idle connection would otherwise keep the close callback waiting.
  server.closeAllConnections();
  return new Promise<void>((resolve) => server.close(() => resolve()));
});

const harness = usePageHarness({ fixture: "test/e2e/pages/aiSettingsPage.tsx", app });

it("cancels an install quietly; installs with progress, then offers to uninstall, and uninstalls after the question", async () => {
  const { page } = harness;
  await page.evaluate(() => window.aiPage.enable(["antigravity"]));
  await page.locator("#section-ai .settings-section-header").click();
  const details = page.locator("#section-ai .ai-provider-details[data-provider=antigravity]");
  // Locators look the element up anew on each use, so this one also finds the button that returns
  // after the cancel and after the uninstall.
  const install = details.getByRole("button", { name: "Install Antigravity ACP server" });
  const bar = details.getByRole("progressbar");
  const folder = path.join(harness.userDataDir, "antigravity");

  // A cancelled install ends quietly, leaving nothing installed.
  await install.click();
  // Cancelling only once some bytes have been counted makes sure a running download is
  // interrupted.
  await expect.poll(async () => Number(await bar.getAttribute("aria-valuenow"))).toBeGreaterThan(0);
  await details.getByRole("button", { name: "Cancel" }).click();
  await install.waitFor();
  // Absence cannot be polled for, so a late notice gets a fixed time to appear before the count.
  await page.waitForTimeout(300);
  expect(await page.locator("[data-sonner-toast]").count()).toBe(0);
  expect(existsSync(path.join(folder, "agy_acp_server.par"))).toBe(false);

  await install.click();
  // Part of the archive has come: a percentage shows, short of the whole.
  await expect.poll(async () => Number(await bar.getAttribute("aria-valuenow"))).toBeGreaterThan(0);
  // No race here: the server holds the second half back until finishDownload is called.
  expect(Number(await bar.getAttribute("aria-valuenow"))).toBeLessThan(100);
  expect(await details.getByRole("button", { name: "Cancel" }).count()).toBe(1);
  // Read while the download is held, so that the one further probe expected after the install can
  // be counted exactly.
  const probesBefore = await page.evaluate(() => window.aiPage.probes.antigravity ?? 0);

  finishDownload();
  const uninstall = details.getByRole("button", { name: "Uninstall Antigravity ACP server" });
  await uninstall.waitFor();
  expect(existsSync(path.join(folder, "agy_acp_server.par"))).toBe(true);
  await expect.poll(() => page.evaluate(() => window.aiPage.probes.antigravity)).toBe(probesBefore + 1);

  await uninstall.click();
  const question = page.getByRole("dialog");
  expect(await question.innerText()).toContain("Remove the downloaded Antigravity ACP server?");
  await page.keyboard.press("Enter");
  await question.waitFor({ state: "detached" });
  await install.waitFor();
  // The whole folder has to go, not just the server file checked above.
  expect(existsSync(folder)).toBe(false);
});
