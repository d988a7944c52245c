export { computeHasMore, type PagingNotifier, PagingNotifierMixin } from './paging-notifier-mixin';
export { PageResult, PagingState, type PagingStateCopy, PagingStatus } from './paging-state';
export {
  SFirstLoading,
  SLoadMoreIndicator,
  type SLoadMoreIndicatorProps,
  SLoadMoreStatus,
  SPagingEmpty,
  SPagingError,
  SRefreshIndicator,
  type SRefreshIndicatorProps,
  SRefreshMode,
  SSpinner,
} from './paging-views';
export {
  footOf,
  LOAD_MORE_DISTANCE,
  REFRESH_PULL_DISTANCE,
  type SGridDelegate,
  SPagingList,
  type SPagingListProps,
  type SScrollPhysics,
  type StatusView,
  statusViewOf,
  wantsMore,
} from './s-paging-list';
