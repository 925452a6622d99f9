// LevelDB keys are stored as UTF-8, where a lone UTF-16 surrogate becomes U+FFFD: ids that differ only in
// such code units would share one key, and one could read the other's document. They are never taken.
const LONE_SURROGATE = /\p{Surrogate}/u;

/** A text that UTF-8 keeps as it is: no surrogate without its partner. */
export const isWellFormedText = (text: string): boolean => !LONE_SURROGATE.test(text);
