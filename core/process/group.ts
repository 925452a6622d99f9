// Whether a process group still has a living member: what a stop waits for before it signals harder.
import { readdirSync, readFileSync } from 'node:fs';

/** The state and group of a /proc/<pid>/stat line; the command name may hold blanks and brackets. */
export function statGroup(stat: string): { state: string; pgrp: number } | null {
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  const pgrp = Number(fields[2]);
  return fields[0] && Number.isInteger(pgrp) ? { state: fields[0], pgrp } : null;
}

/** A member that has died but is not yet reaped (its new parent does that in its own time) is gone. */
function hasLivingMember(pgid: number): boolean {
  let entries: string[];
  try {
    entries = readdirSync('/proc');
  } catch {
    return true;
  }
  for (const entry of entries) {
    if (!/^\d+$/.test(entry)) continue;
    let stat: string;
    try {
      stat = readFileSync(`/proc/${entry}/stat`, 'latin1');
    } catch {
      continue; // ended meanwhile
    }
    const found = statGroup(stat);
    if (found?.pgrp === pgid && found.state !== 'Z' && found.state !== 'X') return true;
  }
  return false;
}

export function groupAlive(pgid: number, platform: NodeJS.Platform = process.platform): boolean {
  try {
    process.kill(-pgid, 0);
  } catch (error) {
    // Someone else's process in the group still counts: it is there.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
  return platform === 'linux' ? hasLivingMember(pgid) : true;
}
