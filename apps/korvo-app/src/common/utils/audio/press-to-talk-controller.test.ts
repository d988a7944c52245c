/*
 * Drives the press-to-talk controller through scripted presses and checks what the owner would
 * notice: committed seconds, toasts, callback order and haptic clicks. The setup function wires a
 * controller to a fake recorder and to arrays that collect its output, and the returned run
 * function plays a list of steps against it. Fake timers move both the controller's timers and its
 * clock, so a wait step decides exactly how long a hold lasted. Each setup call has its own state,
 * while repeated run calls on one setup continue the same press.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AudioRecorderUtil } from './audio-recorder-util';
import { PRESS_TO_TALK_TEXTS, PressToTalkController } from './press-to-talk-controller';

/** A recorder that keeps what a real one would leave on disk. */
class FakeRecorder {
  active: string | null = null;
  readonly files = new Set<string>();
  /**
   * A promise here keeps startRecord pending until the test settles it, which lets a press end
   * while the recorder is still starting.
   */
  startAnswer: boolean | Promise<boolean> = true;
  private n = 0;

  startRecord = vi.fn(async () => {
    const ok = await this.startAnswer;
    // The counter gives each recording its own path, so a file left over from one press can't pass
    // for that of another.
    if (ok) this.active = `/tmp/korvo_asr/${++this.n}.m4a`;
    return ok;
  });
  /**
   * Stopping leaves a file behind even if nobody commits it, whereas cancelling leaves none. That
   * difference is what leftBehind detects.
   */
  stopRecord = vi.fn(async () => {
    const path = this.active;
    this.active = null;
    if (path) this.files.add(path);
    return path;
  });
  cancelRecord = vi.fn(async () => {
    this.active = null;
  });
}

/**
 * For down and move the first number is clientY and the second the pointer id; for up and cancel
 * the only number is the pointer id. An omitted id means pointer 1.
 */
type Step =
  | ['down', number, number?]
  | ['move', number, number?]
  | ['up', number?]
  | ['cancel', number?]
  | ['wait', number]
  | ['inactive'];

function setup(options: { permission?: () => Promise<boolean> } = {}) {
  const recorder = new FakeRecorder();
  const commits: [string, number][] = [];
  const toasts: string[] = [];
  const events: string[] = [];
  const haptics = { selectionClick: vi.fn() };
  const controller = new PressToTalkController(
    () => {},
    (path, seconds) => commits.push([path, seconds]),
    recorder as unknown as AudioRecorderUtil,
    {
      ensurePermission: options.permission,
      onCancel: () => events.push('cancel'),
      onRecordingStart: () => events.push('start'),
      onRecordingEnd: () => events.push('end'),
      haptics,
      toast: (msg) => toasts.push(msg),
      // Date.now is faked along with the timers, so the elapsed time measured at release matches
      // the waits in the steps.
      now: () => Date.now(),
    },
  );
  const run = async (steps: Step[]) => {
    for (const step of steps) {
      switch (step[0]) {
        case 'down':
          controller.onPointerDown({ pointerId: step[2] ?? 1, clientY: step[1] });
          break;
        case 'move':
          controller.onPointerMove({ pointerId: step[2] ?? 1, clientY: step[1] });
          break;
        case 'up':
          controller.onPointerUp({ pointerId: step[1] ?? 1, clientY: 0 });
          break;
        case 'cancel':
          controller.onPointerCancel({ pointerId: step[1] ?? 1, clientY: 0 });
          break;
        case 'wait':
          // The async variant also lets promise callbacks run, which the controller needs to get
          // past its awaits on permission and on the recorder.
          await vi.advanceTimersByTimeAsync(step[1]);
          break;
        case 'inactive':
          controller.onAppInactive();
          break;
      }
    }
    // Let the stop or cancel that a release started finish.
    await vi.advanceTimersByTimeAsync(0);
  };
  /** Committed files only: nothing else is left recording or on disk. */
  const leftBehind = () => ({
    running: recorder.active,
    files: [...recorder.files].filter((f) => !commits.some(([p]) => p === f)),
  });
  return { controller, recorder, commits, toasts, events, haptics, run, leftBehind };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('PressToTalkController', () => {
  // Every recording case first waits 200 ms to pass the hold delay, so later waits count from the
  // start of recording. Seconds begin at 1 and grow with each full second: 700 ms commits 1, 1500
  // ms commits 2, and the 59th tick reaches 60. Haptics count one click for the start, one for
  // each crossing of the cancel line and one for the ending, except when the app goes inactive;
  // moving to 449 and back to 459 therefore gives 1 + 2 + 1 = 4.
  it.each<[string, Step[], { commits: number[]; toasts: string[]; events: string[]; haptics: number }]>([
    [
      'a tap shorter than the hold delay',
      [['down', 500], ['wait', 150], ['up']],
      {
        commits: [],
        toasts: [],
        events: [],
        haptics: 0,
      },
    ],
    [
      'a recording released before 500 ms',
      [['down', 500], ['wait', 200], ['wait', 300], ['up']],
      {
        commits: [],
        toasts: [PRESS_TO_TALK_TEXTS.tooShort],
        events: ['start', 'end'],
        haptics: 2,
      },
    ],
    [
      'a release 0.7 s into the recording',
      [['down', 500], ['wait', 200], ['wait', 700], ['up']],
      {
        commits: [1],
        toasts: [],
        events: ['start', 'end'],
        haptics: 2,
      },
    ],
    [
      'up 51 px, back down 10 px, released after 1.5 s',
      [['down', 500], ['wait', 200], ['move', 449], ['move', 459], ['wait', 1500], ['up']],
      { commits: [2], toasts: [], events: ['start', 'end'], haptics: 4 },
    ],
    [
      'released in the cancel zone',
      [['down', 500], ['wait', 200], ['wait', 1000], ['move', 440], ['up']],
      {
        commits: [],
        toasts: [],
        events: ['start', 'end', 'cancel'],
        haptics: 3,
      },
    ],
    [
      'a pointer cancel while recording',
      [['down', 500], ['wait', 200], ['wait', 2000], ['cancel']],
      {
        commits: [],
        toasts: [],
        events: ['start', 'end'],
        haptics: 2,
      },
    ],
    [
      'the app going inactive while recording',
      [['down', 500], ['wait', 200], ['wait', 2000], ['inactive']],
      {
        commits: [],
        toasts: [],
        events: ['start', 'end'],
        haptics: 1,
      },
    ],
    [
      'a second finger pressed and lifted while the first records',
      [['down', 500], ['wait', 200], ['down', 300, 2], ['move', 100, 2], ['up', 2], ['wait', 1000], ['up']],
      { commits: [2], toasts: [], events: ['start', 'end'], haptics: 2 },
    ],
    [
      'held past the 59th second, then released',
      [['down', 500], ['wait', 200], ['wait', 59_000], ['wait', 5000], ['up']],
      {
        commits: [60],
        toasts: [PRESS_TO_TALK_TEXTS.maxReached],
        events: ['start', 'end'],
        haptics: 2,
      },
    ],
  ])('%s', async (_, steps, expected) => {
    const t = setup();
    await t.run(steps);
    expect(t.commits.map(([, s]) => s)).toEqual(expected.commits);
    expect(t.toasts).toEqual(expected.toasts);
    expect(t.events).toEqual(expected.events);
    expect(t.haptics.selectionClick).toHaveBeenCalledTimes(expected.haptics);
    // Checked for every row: a dropped recording must be cancelled, since merely stopping it would
    // leave an uncommitted file.
    expect(t.leftBehind()).toEqual({ running: null, files: [] });
    expect(t.controller.isRecording).toBe(false);
  });

  it('shows the cancel zone only while the finger is more than 50 px above the press', async () => {
    const t = setup();
    await t.run([
      ['down', 500],
      ['wait', 200],
      ['move', 450],
    ]);
    // 500 - 450 is exactly 50, which is still outside the zone; 449 makes it 51 and enters.
    expect([t.controller.isRecording, t.controller.willCancel]).toEqual([true, false]);
    await t.run([['move', 449]]);
    expect(t.controller.willCancel).toBe(true);
  });

  it('a refused permission ends the press silently; a recorder that cannot start says so', async () => {
    const refused = setup({ permission: async () => false });
    await refused.run([['down', 500], ['wait', 200], ['wait', 1000], ['up']]);
    // The refusal is caught before the recorder is touched, and the later release does nothing
    // because the press is already forgotten.
    expect([refused.recorder.startRecord.mock.calls.length, refused.toasts]).toEqual([0, []]);

    const broken = setup();
    broken.recorder.startAnswer = false;
    await broken.run([['down', 500], ['wait', 200], ['wait', 1000], ['up']]);
    expect(broken.toasts).toEqual([PRESS_TO_TALK_TEXTS.startFailed]);
    // No start event was sent, so no end event may follow either.
    expect(broken.events).toEqual([]);
  });

  it.each([
    ['the permission answer', 'permission'],
    ['the recorder start', 'start'],
  ])('a press that ends while waiting for %s records nothing', async (_, waitOn) => {
    // The promise executor runs at once, so answer is assigned before its first use; the
    // exclamation mark tells the type checker so.
    let answer!: (v: boolean) => void;
    const pending = new Promise<boolean>((r) => {
      answer = r;
    });
    const t = setup(waitOn === 'permission' ? { permission: () => pending } : {});
    if (waitOn === 'start') t.recorder.startAnswer = pending;
    // The hold delay has passed and the start is waiting when the finger lifts, so there is no
    // timer left to clear. The controller must notice the lost press once the answer arrives.
    await t.run([['down', 500], ['wait', 200], ['up']]);
    answer(true);
    await t.run([['wait', 2000]]);
    expect(t.events).toEqual([]);
    expect(t.commits).toEqual([]);
    // In the recorder case the late answer does start a recording, which has to be cancelled
    // again.
    expect(t.leftBehind()).toEqual({ running: null, files: [] });
    // The next press works as usual.
    await t.run([['down', 500], ['wait', 200], ['wait', 800], ['up']]);
    expect(t.commits.map(([, s]) => s)).toEqual([1]);
  });

  it('ignores a press while disabled, and commits nothing once disposed', async () => {
    const t = setup();
    t.controller.onPointerDown({ pointerId: 1, clientY: 500 }, { disabled: true });
    await t.run([['wait', 1000], ['up']]);
    expect(t.recorder.startRecord).not.toHaveBeenCalled();

    await t.run([
      ['down', 500],
      ['wait', 200],
      ['wait', 1000],
    ]);
    // Disposal reports the end itself. The release and the 60 seconds that follow must find
    // neither a pointer nor a ticker to act on.
    t.controller.dispose();
    expect(t.events).toEqual(['start', 'end']);
    await t.run([['up'], ['wait', 60_000]]);
    expect(t.commits).toEqual([]);
  });
});
