// One route of the command-line API: what it reads and what its success answers as data.
export interface RouteInput {
  /** A query parameter as text (empty when missing). */
  query(name: string): string;
  /** The JSON body's members; an absent body or one that is no object reads as {}. */
  body(): Promise<Record<string, unknown>>;
}

export interface Route {
  method: 'GET' | 'POST';
  path: string;
  run(input: RouteInput): Promise<unknown>;
}
