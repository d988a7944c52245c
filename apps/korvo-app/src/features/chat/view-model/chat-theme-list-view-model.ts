/*
 * Loads chat themes through the repository one page at a time and hands each page's list, total
 * and page size to the shared paging base.
 */
import { PageResult, PagingNotifierMixin } from '@/core/paging';
import { provider } from '@/core/state';
import type { ChatThemeModel } from '../model/chat-theme-model';
import { type ChatThemeRepository, chatThemeRepositoryProvider } from '../repository/chat-theme-repository';

/** The bubble theme catalogue, page by page. */
export class ChatThemeListViewModel extends PagingNotifierMixin<ChatThemeModel> {
  constructor(private readonly repository: Pick<ChatThemeRepository, 'fetchThemes'>) {
    super();
    // Runs after super(), once the repository field is set, because fetchPage reads it.
    this.buildWithFirstLoad();
  }

  protected async fetchPage(page: number): Promise<PageResult<ChatThemeModel>> {
    const list = await this.repository.fetchThemes(page);
    // A null result becomes an error, so it can't pass for an empty page.
    if (!list) throw new Error('ChatThemeRepository.fetchThemes returned null');
    return new PageResult(list.page.list, list.page.total, list.page.pageSize);
  }
}

export const chatThemeListViewModelProvider = provider(
  (ref) => new ChatThemeListViewModel(ref.read(chatThemeRepositoryProvider)),
  { name: 'chatThemeListViewModelProvider', autoDispose: true },
);
