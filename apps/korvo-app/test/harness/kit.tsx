/*
 * Mounts a small two-route app that starts on the widget showcase and can push a long list. The
 * showcase keeps only a switch value of its own; its buttons drive the dialog, toast and loading
 * helpers through static calls. The list gets its rows from one module-level notifier, which the
 * list view reads through an external-store subscription and calls back into for refresh, load
 * more and retry. The router is built first, and the same instance goes to both the overlay host
 * and the view inside it.
 */
import {
  CircularProgressBar,
  FrostedBubbleWidget,
  FrostedSpeechBubbleWidget,
  GoldenGradientContainer,
  OrbitalGlassSphere,
  px,
  SAppBar,
  SContainer,
  SSizeFill,
  SSwitch,
  SText,
} from '@lanyu/korvo-ui-kit';
import { useState, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { SLottieView } from '@/common/lottie';
import { SOverlayHost, sOverlayRouteObserver } from '@/common/widget/overlay';
import { SDialog } from '@/common/widget/s-dialog';
import { SLoading } from '@/common/widget/s-loading';
import { SNetworkImage } from '@/common/widget/s-network-image';
import { SToast } from '@/common/widget/s-toast';
import { PageResult, PagingNotifierMixin, SPagingList } from '@/core/paging';
import { BrowserHistoryPort, Router, RouterView, useRouter } from '@/core/router';
import '@/app/global.css';

// The kit's views on one page for the browser flows; a second page holds a long paged list.
function KitPage() {
  const router = useRouter();
  const [on, setOn] = useState(false);
  return (
    <main style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div
        data-testid="frosted-stage"
        style={{
          position: 'relative',
          padding: 12,
          background: 'repeating-linear-gradient(45deg, #ff5f6d 0 8px, #2bc0e4 8px 16px)',
        }}
      >
        <FrostedBubbleWidget
          width={px(200)}
          height={px(60)}
          child={<SText text="磨砂玻璃" fontSize={14} textAlign="center" />}
        />
      </div>
      <div data-testid="scaled-container">
        <SContainer width={px(100)} height={px(40)} color={0xffffe376} borderRadius={px(12)} />
      </div>
      <FrostedSpeechBubbleWidget
        preset="homeLanding"
        tailEdge="bottom"
        child={<SText text="今天想聊点什么？" />}
      />
      <GoldenGradientContainer style="diary" radius={px(20)} height={px(40)} child={<SText text="金色" />} />
      <OrbitalGlassSphere rotation={-20} style="gradient" />
      <div style={{ width: 40, height: 40, background: '#333' }}>
        <CircularProgressBar progress={0.6} />
      </div>
      <SSwitch value={on} onChanged={setOn} label="开关" />
      <SNetworkImage url="http://127.0.0.1:9/missing.webp" width={48} height={48} />
      <SLottieView source="assets/lottie/thinking.json" width={104} height={48} repeat />
      <button
        type="button"
        onClick={() => {
          // The content holds a button that opens an alert while this dialog is still up, so two
          // dialogs can be stacked. The returned promise is dropped, and the outcome is seen only
          // through onConfirm's toast.
          void SDialog.showConfirm({
            title: '删除这条日记？',
            descText: '删除后无法恢复',
            cancelLabel: '取消',
            confirmLabel: '删除',
            primaryIsDestructive: true,
            onConfirm: () => SToast.showToast('已删除'),
            content: (
              <button
                type="button"
                onClick={() => void SDialog.showAlert({ title: '第二层', descText: '叠在上面的提醒' })}
              >
                再开一个
              </button>
            ),
          });
        }}
      >
        打开对话框
      </button>
      <button type="button" onClick={() => SToast.showToast('这是一条很长的提示'.repeat(8))}>
        长提示
      </button>
      <button
        type="button"
        onClick={() => {
          SLoading.showLoading('保存中...');
          // The loading view is left up for a full minute unless something else closes it, which
          // gives a flow time to look at it. The timer is never cancelled, so a second click
          // within that minute is also subject to the first click's close call.
          setTimeout(() => void SLoading.closeLoading(), 60_000);
        }}
      >
        加载
      </button>
      <button type="button" onClick={() => void router.push('/list')}>
        长列表
      </button>
    </main>
  );
}

/**
 * Page 1 is this large so that the list is long from its first load; later pages start counting
 * from here.
 */
const FIRST_PAGE = 10_000;

/** 10,000 rows on page 1, then three pages of 50, then the end. */
class LongList extends PagingNotifierMixin<number> {
  /**
   * The first load is asked for on construction, so creating the notifier is enough to begin
   * fetching, even before the list route is opened.
   */
  constructor() {
    super();
    this.buildWithFirstLoad();
  }

  /**
   * Pages count from 1. The 30 ms wait keeps the result asynchronous, so a loading state has time
   * to exist. An empty result from page 5 on stands for the end of the data.
   */
  protected async fetchPage(page: number): Promise<PageResult<number>> {
    await new Promise((r) => setTimeout(r, 30));
    if (page === 1) return new PageResult(Array.from({ length: FIRST_PAGE }, (_, i) => i));
    if (page > 4) return new PageResult([]);
    // Page 2 starts at 10,000 + 0 * 50 = 10,000 and page 4 at 10,100, so the last value is 10,149.
    // The ranges neither overlap nor leave gaps, which matters because the list uses the value
    // itself as the row key.
    const start = FIRST_PAGE + (page - 2) * 50;
    return new PageResult(Array.from({ length: 50 }, (_, i) => start + i));
  }
}

/**
 * Created once for the module and not inside the component, so leaving and reopening the list
 * keeps the rows already loaded.
 */
const longList = new LongList();

function ListPage() {
  // React compares successive snapshots by identity, so the state getter has to return the same
  // object until something changes; a fresh object on each read would make the component render
  // endlessly.
  const state = useSyncExternalStore(
    (l) => longList.subscribe(l),
    () => longList.state,
  );
  return (
    <div style={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
      <SAppBar.back title="长列表" backgroundColor={0xffffffff} />
      <div style={{ flex: 1, minHeight: 0 }}>
        <SPagingList
          state={state}
          itemKey={(n) => n}
          itemBuilder={(n) => (
            <div data-row="" style={{ height: 48, padding: '0 16px', display: 'flex', alignItems: 'center' }}>
              第{n + 1}项
            </div>
          )}
          onRefresh={() => longList.refresh()}
          onLoadMore={() => void longList.loadMore()}
          onRetry={() => longList.retry()}
        />
      </div>
    </div>
  );
}

const router = new Router({
  routes: [
    { path: '/kit', build: () => <KitPage /> },
    { path: '/list', build: () => <ListPage /> },
  ],
  initialLocation: '/kit',
  observers: [sOverlayRouteObserver],
  history: new BrowserHistoryPort(),
});

SSizeFill.getInstance();
const root = document.getElementById('root');
// Without a root element nothing is mounted, though the notifier and router above have already
// been created.
if (root) {
  createRoot(root).render(
    <SOverlayHost router={router}>
      <RouterView router={router} />
    </SOverlayHost>,
  );
}
