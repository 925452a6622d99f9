// The documents of the logical database "system" that the manager needs: read a document's data, replace
// it whole, list the documents under an id prefix and remove one. The document store provides this; an
// in-memory map stands in where a test needs no store.
export interface SystemDocs {
  /** The document's data without its store fields, or null when missing. */
  getData(id: string): Promise<Record<string, unknown> | null>;
  putForce(id: string, data: Record<string, unknown>): Promise<void>;
  /** The documents whose id begins with prefix, in id order. */
  list(prefix: string): Promise<Array<{ id: string; data: Record<string, unknown> }>>;
  /** Removes the document; a missing one is no failure. */
  remove(id: string): Promise<void>;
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
    async list(prefix) {
      return [...docs.keys()]
        .filter((id) => id.startsWith(prefix))
        .sort()
        .map((id) => ({ id, data: JSON.parse(docs.get(id) as string) }));
    },
    async remove(id) {
      docs.delete(id);
    },
  };
}
