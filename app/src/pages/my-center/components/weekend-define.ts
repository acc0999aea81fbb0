// Rules of the weekend definition: the seven day names in the order the popup lists them, which
// names of a stored definition count, and how the ticked days are written back.

/** The popup lists the days Monday first; the stored text uses the same order. */
export const WEEK_DAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'] as const;
export type WeekDay = (typeof WEEK_DAYS)[number];

export function isWeekDay(name: unknown): name is WeekDay {
  return typeof name === 'string' && (WEEK_DAYS as readonly string[]).includes(name);
}

/**
 * The days to tick when the popup opens: every listed name that is one of the seven, once each.
 * Anything else (blanks, unknown names, non-texts) is ignored.
 */
export function checkedFromList(list: unknown): WeekDay[] {
  if (!Array.isArray(list)) return [];
  const wanted = new Set(list.map((name: unknown) => (typeof name === 'string' ? name.trim() : name)));
  return WEEK_DAYS.filter((day) => wanted.has(day));
}

/** The stored definition split into its names; the empty text gives no names. */
export function splitDefinition(definition: unknown): string[] {
  if (typeof definition !== 'string' || definition === '') return [];
  return definition.split(',');
}

/** The ticked days joined with "," Monday to Sunday, whatever order they were ticked in. */
export function joinChecked(checked: Iterable<string>): string {
  const ticked = new Set(checked);
  return WEEK_DAYS.filter((day) => ticked.has(day)).join(',');
}
