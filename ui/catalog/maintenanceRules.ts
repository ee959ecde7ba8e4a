/** One titled group of records on a maintenance page. */
export interface MaintenanceSection<T> {
  key: string;
  /** Drawn above the section's rows; a page with one list leaves it out. */
  title?: string;
  data: readonly T[];
  /** Shown in place of the rows while the section has none. */
  empty: string;
}

/** What the page's list draws, one row each, all of the same height. */
export type MaintenanceCell<T> =
  /** A section's title. */
  | { kind: 'title'; key: string; section: string; text: string }
  /** A record. */
  | { kind: 'record'; key: string; item: T }
  /** The note of a section without records. */
  | { kind: 'empty'; key: string; section: string; text: string };

/** The sections as the rows of one list: each title, then its records or its empty note. */
export function maintenanceCells<T>(
  sections: readonly MaintenanceSection<T>[],
  keyOf: (item: T) => string | number,
): MaintenanceCell<T>[] {
  return sections.flatMap((section): MaintenanceCell<T>[] => [
    ...(section.title
      ? [{ kind: 'title' as const, key: `title:${section.key}`, section: section.key, text: section.title }]
      : []),
    ...(section.data.length === 0
      ? [{ kind: 'empty' as const, key: `empty:${section.key}`, section: section.key, text: section.empty }]
      : section.data.map((item) => ({ kind: 'record' as const, key: `record:${keyOf(item)}`, item }))),
  ]);
}
