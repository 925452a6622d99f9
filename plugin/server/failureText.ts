// A failure as the text that goes back to a client: an error object as "Error: " and its message, a thrown
// text as it is.
export function failureText(error: unknown): string {
  if (error instanceof Error) return `Error: ${error.message}`;
  return String(error);
}
