/** Locations of the chat's search, theme and decoration pages; no page code behind them. */
export const ChatSearchRoutes = {
  home: '/chat/search',
  byDate: '/chat/search/by-date',
  images: '/chat/search/images',
  reports: '/chat/search/reports',
} as const;

export const ChatThemeRoutes = {
  bubbleTheme: '/chat/bubble-theme',
} as const;

export const ChatDecorationRoutes = {
  background: '/chat/background',
  bgm: '/chat/bgm',
} as const;
