export interface SelectOption {
  label: string;
  value: string | number;
}

// Operators type fragments of hotel names ("万达", "wanda"), so matching is a case-insensitive
// fragment search that also ignores the spaces typed on phone keyboards.
function normalise(text: string): string {
  return text.replace(/\s+/g, '').toLowerCase();
}

/** The options whose label contains the typed text, with their index in the full list. */
export function matchOptions(
  options: readonly SelectOption[],
  typed: string,
): { index: number; option: SelectOption }[] {
  const needle = normalise(typed);
  const all = options.map((option, index) => ({ index, option }));
  if (needle === '') return all;
  return all.filter(({ option }) => normalise(String(option.label ?? '')).includes(needle));
}
