/**
 * The ids with the one at `from` moved to `to` (the others keep their order), or null when that
 * changes nothing or either place is outside the list.
 */
export function moved(ids: number[], from: number, to: number): number[] | null {
  if (from === to || from < 0 || to < 0 || from >= ids.length || to >= ids.length) return null;
  const out = ids.slice();
  const [id] = out.splice(from, 1);
  out.splice(to, 0, id!);
  return out;
}
