import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { createServer, globalAgent } from "node:https";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";

export interface HttpsLoopback {
  /** `https://127.0.0.1:<port>` */
  base: string;
  close(): Promise<void>;
}

/**
 * A real HTTPS server on 127.0.0.1 with a certificate made for the run. The certificate is trusted by this test
 * process's `node:https` agent until `close`, so code that insists on HTTPS can be run against it.
 */
export async function startHttpsLoopback(handler: (req: IncomingMessage, res: ServerResponse) => void): Promise<HttpsLoopback> {
  const folder = mkdtempSync(path.join(os.tmpdir(), "tls-"));
  const [keyFile, certFile] = [path.join(folder, "key.pem"), path.join(folder, "cert.pem")];
  execFileSync(
    "openssl",
    ["req", "-x509", "-newkey", "rsa:2048", "-nodes", "-keyout", keyFile, "-out", certFile, "-days", "1", "-subj", "/CN=127.0.0.1"].concat([
      "-addext",
      "subjectAltName=IP:127.0.0.1",
    ]),
    { stdio: "ignore" },
  );
  const [key, cert] = [readFileSync(keyFile), readFileSync(certFile)];
  rmSync(folder, { recursive: true, force: true });
  const trustedBefore = globalAgent.options.ca;
  globalAgent.options.ca = cert;
  const server = createServer({ key, cert }, handler);
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    base: `https://127.0.0.1:${(server.address() as AddressInfo).port}`,
    async close() {
      globalAgent.options.ca = trustedBefore;
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
