import type { ImageSelectPageProps } from '@/common/page/image-select/image-select-page';
import type { PhotoAsset } from '@/core/platform/photo-library';
import { lazyPage, type RouteDef, type RouteMatch, type Router } from '@/core/router';

const imageSelectPage = lazyPage(
  'ImageSelectPage',
  () => import('@/common/page/image-select/image-select-page'),
  (m) => m.ImageSelectPage,
);

/** The photo picker as an ordinary page; its settings travel as page data. */
export const ImageSelectRoute = {
  path: '/image-select',

  /** The photos chosen, or none when the user went back. */
  push(router: Router, props: ImageSelectPageProps): Promise<PhotoAsset[] | undefined> {
    return router.push<PhotoAsset[]>(ImageSelectRoute.path, props);
  },

  build(match: RouteMatch) {
    const props = (match.extra ?? { maxCount: 1, maxFileSizeMB: 10 }) as ImageSelectPageProps;
    return imageSelectPage.element(props);
  },
};

export const $imageSelectRoutes: readonly RouteDef[] = [
  { path: ImageSelectRoute.path, build: ImageSelectRoute.build, preload: imageSelectPage.preload },
];
