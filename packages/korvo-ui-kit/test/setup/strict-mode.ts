// Views render the way `npm start` runs them: React's StrictMode mounts, cleans up and
// mounts every component again, so an effect whose clean-up breaks what a second mount
// reuses fails here rather than only in the development build. The app's project uses
// this file too. Node-only test files skip loading Testing Library.
export {};

if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/react');
  configure({ reactStrictMode: true });
}
