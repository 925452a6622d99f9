// The progress record of an asset download and the arithmetic that moves it on; no I/O here.

export type AssetStatus = 'downloading' | 'completed' | 'failed';

export interface AssetProgress {
  /** Bytes the answer announced; 0 when it announced none. */
  total: number;
  /** Bytes really received so far. */
  completed: number;
  percent: number;
  /** Bytes per second over the last sample interval. */
  speed: number;
  status: AssetStatus;
  error?: string;
}

/** Speed is measured over intervals longer than this, so a burst of small chunks does not swing it. */
export const SPEED_SAMPLE_MS = 100;

export const progressKey = (pluginName: string, pluginFilePath: string) => `${pluginName}::${pluginFilePath}`;

export const startProgress = (): AssetProgress => ({ total: 0, completed: 0, percent: 0, speed: 0, status: 'downloading' });

export interface SpeedSample {
  at: number;
  completed: number;
}

/** One chunk arrived at the time now: counts it and, past the sample interval, measures the speed. */
export function addChunk(record: AssetProgress, sample: SpeedSample, bytes: number, now: number): void {
  record.completed += bytes;
  if (record.total > 0) record.percent = Math.round((record.completed / record.total) * 100);
  const elapsed = now - sample.at;
  if (elapsed > SPEED_SAMPLE_MS) {
    record.speed = Math.round((record.completed - sample.completed) / (elapsed / 1000));
    sample.at = now;
    sample.completed = record.completed;
  }
}

/** Completed keeps the bytes that arrived: without a length header there is no total to copy. */
export function completeProgress(record: AssetProgress): void {
  record.status = 'completed';
  record.percent = 100;
}

export function failProgress(record: AssetProgress, error: unknown): void {
  record.status = 'failed';
  const message = (error as { message?: unknown } | null)?.message;
  record.error = typeof message === 'string' && message !== '' ? message : String(error);
}

export const copyProgress = (record: AssetProgress): AssetProgress => ({ ...record });
