import type { RouteDef } from './route-match';

/** Every feature's route list, joined in this order into the one table. */
export const routeLists: readonly (readonly RouteDef[])[] = [];
