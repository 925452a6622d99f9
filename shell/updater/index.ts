// The update check, usage statistics and error reports.
export { createCheckForUpdate, UPDATE_CHECK_FAILED, type UpdateAnswer, type UpdateCheckDeps } from './updateCheck.ts';
export { createUpdaterModule, registerUpdaterChannels, CHECK_AT_LAUNCH, type UpdaterModule, type UpdaterSettings } from './updaterModule.ts';
export { createStatistics, STATISTICS_DELAY_MS, type Statistics, type StatisticsDeps } from './statistics.ts';
export { createErrorReports, ERROR_REPORT_DELAY_MS, type ErrorReports, type ErrorReportsDeps } from './errorReports.ts';
export { createProcessErrorReports, BUILD_ID } from './processReports.ts';
export { createTimedBatch, type BatchTimerRule } from './batching.ts';
export {
  analyticsBase,
  analyticsEndpoint,
  ANALYTICS_ENV,
  ANALYTICS_PATH,
  DEFAULT_ANALYTICS,
  errorReportUrl,
  usageReport,
  updateRequestBody,
  type ErrorReport,
  type PlatformFacts,
  type StatisticsEvent,
  type UsageReport,
} from './reports.ts';
