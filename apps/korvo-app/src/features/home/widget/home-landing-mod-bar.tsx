import { px } from '@lanyu/korvo-ui-kit';
import { SNetworkImage } from '@/common/widget/s-network-image';
import { settings } from '@/core/env/settings';
import { useContainer, useSelect } from '@/core/state';
import { PlaymodeEntryLauncher } from '@/features/playmode/utils/playmode-entry-launcher';
import { playmodeNavViewModelProvider } from '@/features/playmode/view-model/playmode-nav-view-model';
import { HomeLandingExpandableList } from './home-landing-expandable-list';
import { HomeLandingIconButton } from './home-landing-icon-button';

/** The API server's base address; the page's own origin when the setting leaves it empty. */
function apiBase(): string {
  const base = settings.apiBaseUrl;
  if (base !== '') return base;
  return typeof window !== 'undefined' ? window.location.origin : '';
}

/** A play mode's icon: empty stays empty, "http…" as given, any other path on the API server. */
export function playmodeIconUrl(iconUrl: string, base: string = apiBase()): string {
  if (iconUrl === '') return '';
  if (iconUrl.startsWith('http')) return iconUrl;
  return `${base}${iconUrl}`;
}

/** The column of play-mode shortcuts on the landing page. */
export function HomeLandingModBar() {
  const container = useContainer();
  const items = useSelect(playmodeNavViewModelProvider, (s) => s);
  return (
    <HomeLandingExpandableList
      itemCount={items.length}
      itemWidth={42}
      spacing={8}
      itemBuilder={(i) => {
        const item = items[i]!;
        return (
          <HomeLandingIconButton
            icon={
              <SNetworkImage
                url={playmodeIconUrl(item.iconUrl)}
                width={px(22)}
                height={px(22)}
                fit="contain"
              />
            }
            label={item.name}
            onTap={() => PlaymodeEntryLauncher.openNode(container, item, { entrySource: 'home_mod_bar' })}
          />
        );
      }}
    />
  );
}
