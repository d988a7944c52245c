/** One screenshot event: the file's path, or a report that detection lacks permission. */
export class ScreenShotEventBean {
  constructor(
    readonly path?: string,
    readonly noPermission = false,
  ) {}
}

export interface ScreenShotSubscription {
  cancel(): void;
}

export interface ScreenShotEventStream {
  /** Receives the events emitted from now on, each after the emitting call returned. */
  listen(onEvent: (event: ScreenShotEventBean) => void): ScreenShotSubscription;
}

type Listener = { onEvent: (event: ScreenShotEventBean) => void; active: boolean };

/** A broadcast bus: events reach the listeners present when emitted and are not kept. */
class ScreenShotEventController implements ScreenShotEventStream {
  private readonly listeners = new Set<Listener>();

  listen(onEvent: (event: ScreenShotEventBean) => void): ScreenShotSubscription {
    const listener: Listener = { onEvent, active: true };
    this.listeners.add(listener);
    return {
      cancel: () => {
        listener.active = false;
        this.listeners.delete(listener);
      },
    };
  }

  add(event: ScreenShotEventBean): void {
    for (const listener of [...this.listeners]) {
      queueMicrotask(() => {
        // A subscription cancelled before delivery receives nothing.
        if (listener.active) listener.onEvent(event);
      });
    }
  }
}

let controller: ScreenShotEventController | null = null;

function bus(): ScreenShotEventController {
  controller ??= new ScreenShotEventController();
  return controller;
}

export function emitScreenShotEvent(event: ScreenShotEventBean): void {
  bus().add(event);
}

export const screenShotEventStream: ScreenShotEventStream = {
  listen: (onEvent) => bus().listen(onEvent),
};
