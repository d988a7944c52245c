/*
 * Ties four onboarding paths to lazily imported pages and gives callers a typed way to navigate to
 * them. Each route class holds its path once as a static: the table reads it without an instance,
 * and an instance hands it to the shared `go` through `location`. When a table entry is built,
 * `buildPage` returns the element of its lazy page, and the entry's `preload` comes from that same
 * lazy page object, so the two have to stay paired.
 */
import { lazyPage, type RouteDef, type Router } from '@/core/router';

/**
 * The dynamic import runs when this loader is called, not when the route table is loaded; the last
 * argument picks the page's named export out of the loaded module.
 */
const storyPage = lazyPage(
  'NewbieGuideStoryPage',
  () => import('../page/newbie-guide-story-page'),
  (m) => m.NewbieGuideStoryPage,
);
const inputPage = lazyPage(
  'ProfileGuideInputPage',
  () => import('../page/profile-guide-input-page'),
  (m) => m.ProfileGuideInputPage,
);
const quizPage = lazyPage(
  'SoulMatchQuizPage',
  () => import('../page/soul-match-quiz-page'),
  (m) => m.SoulMatchQuizPage,
);
const resultPage = lazyPage(
  'SoulMatchResultPage',
  () => import('../page/soul-match-result-page'),
  (m) => m.SoulMatchResultPage,
);

/** An onboarding screen's typed route: no parameters, reached by replacing the stack. */
abstract class OnboardingRoute {
  abstract get location(): string;

  go(router: Router): void {
    router.go(this.location);
  }
}

export class NewbieGuideStoryRoute extends OnboardingRoute {
  /**
   * `NewbieGuideNavigation.destinationLocation` returns this path as a literal, so a change here
   * has to be made there too.
   */
  static readonly path = '/profile/guide-story';
  get location(): string {
    return NewbieGuideStoryRoute.path;
  }
  static buildPage() {
    return storyPage.element({});
  }
}

export class ProfileGuideInputRoute extends OnboardingRoute {
  /**
   * Also written as a literal in `NewbieGuideNavigation` and in the story controller's `finish`.
   */
  static readonly path = '/profile/guide-input';
  get location(): string {
    return ProfileGuideInputRoute.path;
  }
  static buildPage() {
    return inputPage.element({});
  }
}

export class SoulMatchQuizRoute extends OnboardingRoute {
  static readonly path = '/profile/soul-match/quiz';
  get location(): string {
    return SoulMatchQuizRoute.path;
  }
  static buildPage() {
    return quizPage.element({});
  }
}

export class SoulMatchResultRoute extends OnboardingRoute {
  static readonly path = '/profile/soul-match/result';
  get location(): string {
    return SoulMatchResultRoute.path;
  }
  static buildPage() {
    return resultPage.element({});
  }
}

/** Story, form, quiz and result, in this order; the story and the quiz carry their path as page name. */
export const $appRoutes: readonly RouteDef[] = [
  {
    path: NewbieGuideStoryRoute.path,
    name: NewbieGuideStoryRoute.path,
    build: () => NewbieGuideStoryRoute.buildPage(),
    preload: storyPage.preload,
  },
  {
    path: ProfileGuideInputRoute.path,
    build: () => ProfileGuideInputRoute.buildPage(),
    preload: inputPage.preload,
  },
  {
    path: SoulMatchQuizRoute.path,
    name: SoulMatchQuizRoute.path,
    build: () => SoulMatchQuizRoute.buildPage(),
    preload: quizPage.preload,
  },
  {
    path: SoulMatchResultRoute.path,
    build: () => SoulMatchResultRoute.buildPage(),
    preload: resultPage.preload,
  },
];
