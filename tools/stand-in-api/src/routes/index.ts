import type { Hono } from 'hono';
import type { StandInOptions } from '../app';

/** One area of the API; it keeps its own in-memory data per app instance. */
export type RouteModule = (app: Hono, options: StandInOptions) => void;

/** Every area, in the order their routes are registered. */
export const routeModules: RouteModule[] = [];
