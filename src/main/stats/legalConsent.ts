import { readFileSync } from "node:fs";
import path from "node:path";
import { writeFileAtomic } from "../../host/ui-powers/files";

const CONSENT_FILE = "legal-acceptance.json";

/**
 * The user's acceptance of the Terms of Service and Privacy Policy, kept in the user-data folder. Usage statistics
 * ask it before every send; it answers true only once the welcome's legal step was accepted on this machine.
 */
export function createLegalConsent(userDataDir: string) {
  const file = path.join(userDataDir, CONSENT_FILE);
  let accepted = readAcceptance(file);
  return {
    hasConsent: () => accepted,
    async accept() {
      await writeFileAtomic(file, `${JSON.stringify({ acceptedAt: new Date().toISOString() })}\n`);
      accepted = true;
    },
  };
}

export type LegalConsent = ReturnType<typeof createLegalConsent>;

function readAcceptance(file: string): boolean {
  try {
    return typeof JSON.parse(readFileSync(file, "utf8"))?.acceptedAt === "string";
  } catch {
    return false;
  }
}
