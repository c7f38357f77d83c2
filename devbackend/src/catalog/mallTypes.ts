// Mall type of each of the first thirty seeded products (ids 2001 on).
export const SEED_MALL_TYPES = [
  'common', 'common', 'default', 'point', 'batch', 'groups', 'activity', 'common', 'default', 'gift',
  'point', 'common', 'batch', 'groups', 'common', 'default', 'activity', 'point', 'common', 'batch',
  'gift', 'common', 'groups', 'default', 'point', 'common', 'activity', 'batch', 'common', 'default',
] as const

export function seedMallType(index: number): string {
  return SEED_MALL_TYPES[index % SEED_MALL_TYPES.length]
}
