// The text that identifies the application in outgoing requests.

export interface UserAgentParts {
  name: string;
  version: string;
  platform: string | null;
  arch: string | null;
  osVersion: string | null;
  uuid: string | null;
}

/** A missing platform value prints as "null". */
export function buildUserAgent(p: UserAgentParts): string {
  return `Quorvel/${p.name}/${p.version} Platform/${p.platform}/${p.arch}/${p.osVersion}/${p.uuid}`;
}
