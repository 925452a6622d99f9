// Ids of workflows ("wf") and runs ("wfr"): prefix, time in milliseconds and up to 6 random base-36 digits,
// so ids of one kind sort in creation order.
export function makeWorkflowId(prefix: string, now: number = Date.now(), random: number = Math.random()): string {
  return `${prefix}_${now}_${random.toString(36).slice(2, 8)}`;
}
