import type { CategoryRow } from '@/core/catalog/catalog';
import { plural } from '@/core/text';

/** The category being edited; a description never touched stays null. */
export interface CategoryDraft {
  id: number | null;
  name: string;
  description: string | null;
  active: boolean;
}

/** The editor filled from a stored category, or empty and active for a new one. */
export function categoryDraft(row: CategoryRow | null): CategoryDraft {
  if (!row) return { id: null, name: '', description: null, active: true };
  return { id: row.id, name: row.name ?? '', description: row.description, active: row.status !== 0 };
}

/** The row's second line: how many products it has, and its description when there is one. */
export function categorySubtitle(row: Pick<CategoryRow, 'product_count' | 'description'>): string {
  const count = row.product_count ?? 0;
  return `${count} ${plural(count, 'producto', 'productos')}${row.description ? ` · ${row.description}` : ''}`;
}
