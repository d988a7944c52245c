/*
 * Draws the play-mode shortcuts as a column of icon buttons, as many as the height allows. The
 * navigation items come from the play-mode view model, and a change in the selected items redraws
 * the column. A tap hands the item to the launcher together with the container and the router,
 * with 'home_mod_bar' as the entry source.
 */
import { px } from '@lanyu/korvo-ui-kit';
import { SNetworkImage } from '@/common/widget/s-network-image';
import { useRouter } from '@/core/router';
import { useContainer, useSelect } from '@/core/state';
import { PlaymodeEntryLauncher } from '@/features/playmode/utils/playmode-entry-launcher';
import { playmodeIconUrl } from '@/features/playmode/utils/playmode-icon-url';
import {
  playmodeNavViewModelProvider,
  selectPlaymodeNavItems,
} from '@/features/playmode/view-model/playmode-nav-view-model';
import { HomeLandingExpandableList } from './home-landing-expandable-list';
import { HomeLandingIconButton } from './home-landing-icon-button';

/** The column of play-mode shortcuts on the landing page. */
export function HomeLandingModBar() {
  const container = useContainer();
  const router = useRouter();
  const items = useSelect(playmodeNavViewModelProvider, selectPlaymodeNavItems);
  return (
    <HomeLandingExpandableList
      itemCount={items.length}
      itemWidth={42}
      spacing={8}
      itemBuilder={(i) => {
        // The list builds only indexes below `itemCount`, which is this array's length, so the
        // item exists. Items past the available height are not built.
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
            onTap={() =>
              void PlaymodeEntryLauncher.openNode({ container, router }, item, {
                entrySource: 'home_mod_bar',
              })
            }
          />
        );
      }}
    />
  );
}
