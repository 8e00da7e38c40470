// The skills selector's search: names and descriptions, case-insensitive, in the given order.

export function filterSkills<S extends { name: string; description: string | null }>(
  skills: readonly S[],
  search: string,
): S[] {
  const q = search.trim().toLowerCase();
  if (q === '') return [...skills];
  return skills.filter(
    (s) => s.name.toLowerCase().includes(q) || (s.description?.toLowerCase().includes(q) ?? false),
  );
}
