// Quoting a path into a command line, and splitting a command line into its arguments.

/** Characters that stay live inside double quotes in a POSIX shell. */
const POSIX_LIVE_IN_QUOTES = /[\\"$`]/g;

export function createShellUtil(platform: NodeJS.Platform = process.platform) {
  return {
    /**
     * The path between two double quotes. On POSIX systems the characters a shell still reads inside double
     * quotes are backslash-escaped, so a file name can never add shell syntax to a command; a Windows path
     * cannot hold a double quote, and is left as it is.
     */
    quotaPath(path: string): string {
      const body = platform === 'win32' ? path : path.replace(POSIX_LIVE_IN_QUOTES, (c) => `\\${c}`);
      return `"${body}"`;
    },

    /** The arguments of a command line; quotes and backslashes stay in them, for the shell to read. */
    parseCommandArgs(line: string): string[] {
      const args: string[] = [];
      let current = '';
      let quote: '"' | "'" | null = null;
      let escaped = false;
      for (const c of line) {
        if (escaped) {
          current += c;
          escaped = false;
        } else if (c === '\\') {
          escaped = true;
          current += c;
        } else if (!quote && (c === ' ' || c === '\t')) {
          if (current) args.push(current);
          current = '';
        } else if (!quote && (c === '"' || c === "'")) {
          quote = c;
          current += c;
        } else if (quote && c === quote) {
          quote = null;
          current += c;
        } else {
          current += c;
        }
      }
      if (current) args.push(current);
      return args;
    },
  };
}

export type ShellUtil = ReturnType<typeof createShellUtil>;

export const ShellUtil: ShellUtil = createShellUtil();
