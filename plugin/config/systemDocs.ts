// The documents of the logical database "system" that the manager settings need: read a document's data,
// or replace it whole. The document store provides this; until it is wired, an in-memory map does.
export interface SystemDocs {
  /** The document's data without its store fields, or null when missing. */
  getData(id: string): Promise<Record<string, unknown> | null>;
  putForce(id: string, data: Record<string, unknown>): Promise<void>;
}

export function createMemorySystemDocs(): SystemDocs {
  const docs = new Map<string, string>();
  return {
    async getData(id) {
      const text = docs.get(id);
      return text === undefined ? null : JSON.parse(text);
    },
    async putForce(id, data) {
      docs.set(id, JSON.stringify(data));
    },
  };
}
