/** The app's lifecycle as a phone reports it; `hidden` and `detached` carry no duties here. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export type AppLifecycleListener = (state: AppLifecycleState) => void;

export interface AppLifecyclePort {
  readonly state: AppLifecycleState;
  /** Hears every state change, one state at a time (resumed → inactive → hidden → paused). */
  subscribe(listener: AppLifecycleListener): () => void;
}
