import { Apple, Beef, Coffee, type LucideIcon, Milk, Package, Snowflake, Soup } from 'lucide-react';
import { type CategoryIconName, categoryByKey } from '../core/categories';

const PICTURES: Record<CategoryIconName, LucideIcon> = {
  Beef,
  Milk,
  Apple,
  Snowflake,
  Soup,
  Coffee,
  Package,
};

/** The picture of a category; unknown keys get the parcel of `autre`. */
export function categoryIcon(key: string | null | undefined, size = 14) {
  const Picture = PICTURES[categoryByKey(key)?.iconName ?? 'Package'] ?? Package;
  return <Picture size={size} aria-hidden="true" />;
}
