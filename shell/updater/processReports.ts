// The error reports of this process, with the facts every report carries.
import { performance } from 'node:perf_hooks';
import { AppInfo, platformUUID, UUID_FALLBACK } from '../../core/index.ts';
import { createErrorReports, type ErrorReportsDeps } from './errorReports.ts';
import { analyticsBase, analyticsEndpoint } from './reports.ts';

/** The build identifier; a packaged build's bundler defines it. */
export const BUILD_ID: string | null = process.env.TREVALON_BUILD_ID ?? null;

export function createProcessErrorReports(
  isPackaged: () => boolean,
  env: NodeJS.ProcessEnv = process.env,
  overrides: Partial<ErrorReportsDeps> = {},
) {
  return createErrorReports({
    isPackaged,
    endpoint: analyticsEndpoint(analyticsBase(env)),
    version: AppInfo.version,
    buildId: BUILD_ID,
    machineId: platformUUID,
    machineIdFallback: UUID_FALLBACK,
    processStart: Math.round(performance.timeOrigin),
    ...overrides,
  });
}
