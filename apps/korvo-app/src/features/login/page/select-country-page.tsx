/*
 * Shows a searchable list of areas and hands the chosen code back to the screen that opened it.
 * Typed text goes both to local state, which drives the input, and to the view model, whose state
 * supplies the rows. Until that state is 'data' the list is empty. The back arrow closes the page
 * without a code.
 */
import { SAppBar } from '@lanyu/korvo-ui-kit';
import { useState } from 'react';
import { safePop } from '@/core/router/safe-pop';
import { useHolder, useSelect } from '@/core/state';
import { useScreenRef } from '../utils/screen-ref';
import { selectCountryViewModelProvider } from '../view-model/select-country-view-model';
import { useAutoDispose } from '../view-model/use-auto-dispose';
import { AzIndexList } from '../widget/az-index-list';
import styles from './login-page.module.css';

function SearchIcon() {
  return (
    <svg className={styles.searchIcon} viewBox="0 0 16 16" aria-hidden="true">
      <circle cx="7" cy="7" r="5" fill="none" stroke="currentColor" strokeWidth="1.6" />
      <line
        x1="11"
        y1="11"
        x2="14.5"
        y2="14.5"
        stroke="currentColor"
        strokeWidth="1.6"
        strokeLinecap="round"
      />
    </svg>
  );
}

/** "/login/select-country": pick an area code; the page pops with the picked code. */
export function SelectCountryPage() {
  useAutoDispose(selectCountryViewModelProvider);
  const screen = useScreenRef();
  const vm = useHolder(selectCountryViewModelProvider);
  const [query, setQuery] = useState('');
  // The whole state is selected because the list needs both the status and the value.
  const state = useSelect(selectCountryViewModelProvider, (s) => s);

  // Keeps the visible text and the filter in step. The clear button calls it with '', so both are
  // reset together; setting only `query` would empty the input but leave the list filtered.
  const search = (text: string) => {
    setQuery(text);
    vm.searchControllerListener(text);
  };

  return (
    <div className={styles.white}>
      <SAppBar.back
        title="地区选择"
        centerTitle
        backgroundColor={0xffffffff}
        onBack={() => safePop(screen.router)}
      />
      <div className={styles.search}>
        <SearchIcon />
        <input
          className={styles.searchInput}
          type="search"
          enterKeyHint="search"
          aria-label="搜索地区"
          placeholder="搜索地区"
          value={query}
          onChange={(e) => search(e.currentTarget.value)}
        />
        <button type="button" className={styles.clear} aria-label="清除" onClick={() => search('')}>
          ×
        </button>
      </div>
      <AzIndexList
        items={state.status === 'data' ? state.value.list : []}
        onTap={(item) => {
          // A row without a code closes the picker with nothing, and the opener keeps its code.
          screen.router.pop(item.number || undefined);
        }}
      />
    </div>
  );
}
