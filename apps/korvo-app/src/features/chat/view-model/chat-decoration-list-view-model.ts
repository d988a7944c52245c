/*
 * Loads the decorations of one kind from the repository a page at a time, in the form the paging
 * base class takes, with the first load started as soon as the view model is built.
 */
import { PageResult, PagingNotifierMixin } from '@/core/paging';
import { family } from '@/core/state';
import type { ChatDecorationModel, ChatDecorationType } from '../model/chat-decoration-model';
import {
  type ChatDecorationRepository,
  chatDecorationRepositoryProvider,
} from '../repository/chat-decoration-repository';

/** The catalogue of one kind, page by page. */
export class ChatDecorationListViewModel extends PagingNotifierMixin<ChatDecorationModel> {
  constructor(
    private readonly repository: Pick<ChatDecorationRepository, 'fetchList'>,
    readonly type: ChatDecorationType,
  ) {
    super();
    // Parameter properties are assigned right after `super()`, so a load started here already
    // finds `repository` and `type`.
    this.buildWithFirstLoad();
  }

  protected async fetchPage(page: number): Promise<PageResult<ChatDecorationModel>> {
    const list = await this.repository.fetchList(page, this.type);
    // A missing list becomes a rejection, so it is not taken for an empty page.
    if (!list) throw new Error('ChatDecorationRepository.fetchList returned null');
    return new PageResult(list.page.list, list.page.total, list.page.pageSize);
  }
}

/** One list per kind, while a decoration page watches it. */
export const chatDecorationListViewModelProvider = family(
  (ref, type: ChatDecorationType) =>
    new ChatDecorationListViewModel(ref.read(chatDecorationRepositoryProvider), type),
  { name: 'chatDecorationListViewModelProvider', autoDispose: true },
);
