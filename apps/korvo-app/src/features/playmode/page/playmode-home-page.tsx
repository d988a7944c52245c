/*
 * Shows the top level of the play-mode tree as a list of cards, or a spinner, a retry button or an
 * empty text in its place. The page picks one of these bodies from the nav view model's state, and
 * calls `refresh` itself only from the retry button. A card that is online opens its node through
 * `PlaymodeContainerRoute.show`, which asks youth mode before it pushes the container.
 */
import { px, SAppBar } from '@lanyu/korvo-ui-kit';
import { SNetworkImage } from '@/common/widget/s-network-image';
import { useRouter } from '@/core/router';
import { useContainer, useSelect } from '@/core/state';
import type { PlaymodeNavItem } from '../model/playmode-nav-item';
import { PlaymodeContainerRoute } from '../router/playmode-container-route';
import { playmodeIconUrl } from '../utils/playmode-icon-url';
import { playmodeNavViewModelProvider } from '../view-model/playmode-nav-view-model';
import styles from './playmode-home-page.module.css';

/** "/playmode": the top level of the play-mode tree. */
export function PlaymodeHomePage() {
  const container = useContainer();
  const state = useSelect(playmodeNavViewModelProvider, (s) => s);
  let body: React.ReactNode;
  // Null means no tree has arrived yet, while an empty array is a tree without entries. Null must
  // be ruled out first because the later branches read `items.length`.
  if (state.items === null) {
    body = <span className={styles.spinner} role="progressbar" aria-label="加载中" />;
  } else if (state.failed && state.items.length === 0) {
    // Reached only when a failure left nothing to show; a failed state that still holds items
    // falls through to the list.
    body = (
      <button
        type="button"
        className={styles.retry}
        onClick={() => container.read(playmodeNavViewModelProvider).refresh()}
      >
        加载失败，点击重试
      </button>
    );
  } else if (state.items.length === 0) {
    body = <p className={styles.empty}>暂无玩法</p>;
  } else {
    // React tells the cards apart by `node.key`, or by the name when the key is empty, so that
    // value must differ between siblings.
    body = (
      <ul className={styles.list} aria-label="玩法列表">
        {state.items.map((node) => (
          <li key={node.key || node.name}>
            <PlaymodeEntryCard node={node} />
          </li>
        ))}
      </ul>
    );
  }
  return (
    <div className={styles.page}>
      <SAppBar.back title="玩法" backgroundColor={0xffffffff} />
      <div className={styles.body}>{body}</div>
    </div>
  );
}

function PlaymodeEntryCard({ node }: { node: PlaymodeNavItem }) {
  const container = useContainer();
  const router = useRouter();
  // An empty address stays empty and gets the placeholder, so no picture is requested for it.
  const iconUrl = playmodeIconUrl(node.iconUrl);
  const content = (
    <>
      {iconUrl === '' ? (
        <span className={styles.iconPlaceholder} />
      ) : (
        <SNetworkImage
          url={iconUrl}
          width={px(44)}
          height={px(44)}
          fit="cover"
          placeholder={<span className={styles.iconPlaceholder} />}
        />
      )}
      <span className={styles.texts}>
        <span className={styles.name}>{node.name}</span>
        <span className={styles.subtitle}>{node.online ? node.subtitle : '敬请期待'}</span>
      </span>
      {node.online && (
        <span className={styles.chevron} aria-hidden>
          ›
        </span>
      )}
    </>
  );
  // A disabled button fires no click, so an offline node cannot be opened from here; its subtitle
  // gives way to '敬请期待'.
  if (!node.online) {
    return (
      <button type="button" className={styles.card} style={{ opacity: 0.4 }} disabled aria-label={node.name}>
        {content}
      </button>
    );
  }
  // `show` completes only when the container is popped, so its result is dropped. The node's key
  // travels as `playType` and ends up as `play_type` in the route's arguments.
  return (
    <button
      type="button"
      className={styles.card}
      aria-label={node.name}
      onClick={() =>
        void PlaymodeContainerRoute.show(
          { container, router },
          {
            entrySource: 'playmethod_home',
            h5Url: node.h5Url,
            nodeType: node.nodeType,
            playType: node.key,
            fromChat: false,
          },
        )
      }
    >
      {content}
    </button>
  );
}
