export { BrowserHistoryPort, type HistoryPort, MemoryHistoryPort } from './history-port';
export { type LazyPage, lazyPage } from './lazy-page';
export { NotFoundPage } from './not-found-page';
export { parseQuery, type RouteDef, type RouteMatch, RouteTable, splitLocation } from './route-match';
export {
  type BackHandler,
  type PageEntry,
  type Redirect,
  type RedirectContext,
  RedirectLoopError,
  type RouteObserver,
  Router,
  type RouterOptions,
} from './router';
export { RouterView, useCurrentPage, useRouter } from './router-view';
