// Starts work that nobody waits for; its failure, thrown or rejected, still reaches a handler.
export function callDetached(run: () => unknown, onError: (error: unknown) => void): void {
  try {
    Promise.resolve(run()).catch(onError);
  } catch (error) {
    onError(error);
  }
}
