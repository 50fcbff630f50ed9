// Lines whose last save got no answer (time-out, closed connection, no envelope): the cloud may hold what was sent
// or what it held before. Kept for the page, since the line may be opened again from either drawer.
const unsure = new Set<string>();
const key = (id: unknown) => String(id ?? '');

export const unsureLines = {
  mark: (id: unknown): void => void unsure.add(key(id)),
  settle: (id: unknown): void => void unsure.delete(key(id)),
  has: (id: unknown): boolean => unsure.has(key(id)),
  /** Tests start from a page that never lost an answer. */
  clear: (): void => unsure.clear(),
};
