/** The platform's app links: the link that started the app, then each link that arrives while it runs. */
export interface AppLinksPort {
  /** The link the app was opened with, or none. */
  getInitialLink(): Promise<string | null>;
  /** Hears every later link; errors do not end the subscription. */
  subscribe(onLink: (link: string) => void, onError: (error: unknown) => void): () => void;
}
