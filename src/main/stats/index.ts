export {
  createUsageStatistics,
  statsEndpointFromEnv,
  type FocusSource,
  type UsageStatistics,
  type UsageStatisticsOptions,
} from "./usageStatistics";
export { createLegalConsent, type LegalConsent } from "./legalConsent";
