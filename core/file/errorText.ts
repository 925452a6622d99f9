// Errors go into log data as their message: as JSON an error object would print as "{}".
export const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));
