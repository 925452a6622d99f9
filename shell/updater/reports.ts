// The bodies and addresses of the outgoing reports: the update request, the usage report and the
// error reports sent to the analytics service.

export { ANALYTICS_ENV, ANALYTICS_PATH, DEFAULT_ANALYTICS, analyticsBase, analyticsEndpoint } from '../../core/analytics.ts';
export const UNKNOWN = 'unknown';

export interface PlatformFacts {
  name: string | null;
  version: string | null;
  arch: string | null;
}


export interface UpdateRequestBody {
  version: string;
  uuid: string;
  platform: PlatformFacts;
}

export function updateRequestBody(version: string, uuid: string, platform: PlatformFacts): UpdateRequestBody {
  return { version, uuid, platform: { name: platform.name, version: platform.version, arch: platform.arch } };
}

export interface StatisticsEvent {
  name: string;
  data: unknown;
}

export interface UsageFacts {
  version: string;
  uuid: string;
  platform: PlatformFacts;
  mem: { total: number; free: number };
  userAgent: string;
}

/** The keys in this order: data, version, uuid, platform, AppManagerUserAgent. */
export function usageReport(batch: StatisticsEvent[], facts: UsageFacts) {
  return {
    data: batch,
    version: facts.version,
    uuid: facts.uuid,
    platform: {
      name: facts.platform.name,
      version: facts.platform.version,
      arch: facts.platform.arch,
      mem: { total: facts.mem.total, free: facts.mem.free },
    },
    AppManagerUserAgent: facts.userAgent,
  };
}

export type UsageReport = ReturnType<typeof usageReport>;

export interface ErrorReport {
  et: 'error';
  path: string;
  did: string;
  sid: string;
  ts: number;
  type: string;
  bid: string;
  props: { msg: string; stack: string };
}

/** The process's run identifier: its start time, a hyphen and up to 6 random base-36 characters. */
export function runId(startMs: number, random: () => number): string {
  return `${startMs}-${random().toString(36).slice(2, 8)}`;
}

/** The machine id, or "unknown" when it could not be found. */
export function deviceId(found: string | null | undefined, fallback: string): string {
  return found && found !== fallback ? found : UNKNOWN;
}

/** One GET carries the whole batch: its JSON as base64 of the UTF-8 bytes, URL-encoded. */
export function errorReportUrl(endpoint: string, reports: ErrorReport[]): string {
  const data = Buffer.from(JSON.stringify(reports), 'utf8').toString('base64');
  return `${endpoint}?app=trevalon&data=${encodeURIComponent(data)}`;
}
