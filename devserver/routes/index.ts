import type { RouteTable } from '../server';

// Each area of the company server registers its endpoints here.
const areas: Array<(table: RouteTable) => void> = [];

export function registerAll(table: RouteTable): void {
  for (const register of areas) register(table);
}
