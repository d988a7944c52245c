import { type RefObject, useEffect, useReducer, useRef } from 'react';
import { requestMicWithSettingsDialog } from '@/common/permission/mic-permission-prompt';
import { appLifecyclePortProvider } from '@/core/platform/app-lifecycle';
import type { ProviderContainer } from '@/core/state';
import { AudioRecorderUtil } from './audio-recorder-util';
import { PressToTalkController, type TalkPointer } from './press-to-talk-controller';

export interface PressToTalkHandlers {
  /** A finished hold's recording. */
  onCommit(path: string, seconds: number): void;
  /** After every change of the controller, once the view has been asked to rebuild. */
  onChanged?(controller: PressToTalkController): void;
  onCancel?(): void;
  onRecordingStart?(): void;
  onRecordingEnd?(): void;
}

export interface PressToTalk {
  /** None before the first effect and after unmounting. */
  readonly controller: PressToTalkController | null;
  readonly mounted: RefObject<boolean>;
  /** Asks the view to render again. */
  readonly rebuild: () => void;
}

/**
 * A hold-to-talk controller made with the mount and released with it, on a recorder
 * of its own; a hold ends when the app goes inactive. With `permissionTag`, the
 * microphone is asked for through the settings dialog. The handlers are read when
 * called, so they may change from one render to the next.
 */
export function usePressToTalk(
  container: Pick<ProviderContainer, 'read'>,
  handlers: PressToTalkHandlers,
  permissionTag?: string,
): PressToTalk {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(false);
  const held = useRef<PressToTalkController | null>(null);
  const latest = useRef(handlers);
  latest.current = handlers;

  useEffect(() => {
    mounted.current = true;
    const recorder = new AudioRecorderUtil();
    const permissionContext = { container, mounted: () => mounted.current };
    const controller = new PressToTalkController(
      () => {
        if (!mounted.current) return;
        rebuild();
        latest.current.onChanged?.(controller);
      },
      (path, seconds) => latest.current.onCommit(path, seconds),
      recorder,
      {
        ensurePermission:
          permissionTag === undefined
            ? undefined
            : () => requestMicWithSettingsDialog(permissionContext, permissionTag),
        onCancel: () => latest.current.onCancel?.(),
        onRecordingStart: () => latest.current.onRecordingStart?.(),
        onRecordingEnd: () => latest.current.onRecordingEnd?.(),
      },
    );
    held.current = controller;
    const stop = container.read(appLifecyclePortProvider).subscribe((state) => {
      if (state === 'inactive') controller.onAppInactive();
    });
    rebuild();
    return () => {
      mounted.current = false;
      held.current = null;
      stop();
      controller.dispose();
      void recorder.release();
    };
  }, [container, permissionTag]);

  return { controller: held.current, mounted, rebuild };
}

/** What the controller reads of a pointer event. */
export function talkPointerOf(e: { pointerId: number; clientY: number }): TalkPointer {
  return { pointerId: e.pointerId, clientY: e.clientY };
}
