export { type JsonMap, PaginationModel } from './pagination-model';
