// What a build was made from, so a start rebuilds only when something it was made from changed. The stamp
// lists the inputs (files, and folders whose listing counts) and the time the build began: an input
// changed since then, or one that is gone, or a missing output makes the build stale.
import { mkdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

const mtimeOf = (path) => {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return null;
  }
};

/** Whether the outputs exist and no input changed after the build recorded in the stamp began. */
export function isFresh(root, stampFile, outputs) {
  let stamp;
  try {
    stamp = JSON.parse(readFileSync(stampFile, 'utf8'));
  } catch {
    return false;
  }
  if (typeof stamp?.builtAt !== 'number' || !Array.isArray(stamp.inputs)) return false;
  if (outputs.some((output) => mtimeOf(output) === null)) return false;
  return stamp.inputs.every((input) => {
    const mtime = mtimeOf(join(root, input));
    return mtime !== null && mtime < stamp.builtAt;
  });
}

/**
 * The time to record for a build beginning now. File times come from a coarser clock than Date.now(): with a
 * second's margin an edit made just as the build began is never taken for older than it (at worst it costs
 * one more build).
 */
export const buildBeginning = () => Date.now() - 1000;

/** Records the inputs of a build that began at `builtAt` (written aside and renamed, so never half). */
export function writeStamp(root, stampFile, builtAt, inputs) {
  const listed = [...new Set(inputs.map((input) => relative(root, join(root, input))))].sort();
  mkdirSync(dirname(stampFile), { recursive: true });
  const aside = `${stampFile}.${process.pid}.tmp`;
  writeFileSync(aside, JSON.stringify({ builtAt, inputs: listed }, null, 1));
  renameSync(aside, stampFile);
}

/** The project files among an esbuild metafile's inputs (packages change through package-lock.json). */
export function projectInputs(metafile) {
  return Object.keys(metafile.inputs).filter((input) => !input.startsWith('node_modules/') && !input.includes(':'));
}
