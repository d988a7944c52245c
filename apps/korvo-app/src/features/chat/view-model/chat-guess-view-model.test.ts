/*
 * Drives ChatGuessViewModel through sends, option events, restores and exits, and compares the
 * state and the requests that result. A send records a pending context, which the first option
 * event uses to enter a game; later events only move that game on. Most tests build the view model
 * directly over a fixed list and mocked requests, while the provider tests use an app container to
 * see whether the user configuration is touched. The session generation is shared by the whole
 * module, and one test bumps it in the middle of a request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ModProgressModel } from '@/common/model/mod-progress-model';
import { UserConfigModel } from '@/common/model/user-config-model';
import { SessionGeneration } from '@/core/auth/session-generation';
import { overrideWith, overrideWithValue, type ProviderContainer } from '@/core/state';
import { createAppContainer } from '@/core/state/app-container';
import {
  UserConfigViewModel,
  userConfigViewModelProvider,
} from '@/features/setting/view-model/user-config-view-model';
import { ChatSseEvent, SseCategory } from '../model/chat-sse-event';
import { GuessOptionItem } from '../model/guess-option-item';
import { ModInfo } from '../model/mod-info';
import { chatRepositoryProvider } from '../repository/chat-repository';
import { ChatGuessState, ChatGuessViewModel, chatGuessViewModelProvider } from './chat-guess-view-model';

/**
 * The id and the skill id differ, so a test can tell by which of them a mode was found.
 */
const GUESS = ModInfo.fromJson({
  id: 'mod_guess',
  skill_id: 'guess',
  name: '猜猜看',
  quiz_total: 3,
  is_online: true,
});

function option(messageId: number | null, content: string): ChatSseEvent {
  return new ChatSseEvent({ category: SseCategory.option, content, messageId });
}
const question = (q: string) => JSON.stringify({ question: q, options: [{ id: 'a', text: '星星' }] });

/**
 * By default both requests succeed. `cleared` takes the place of the callback that clears stored
 * progress, so its calls can be counted without a configuration.
 */
function makeGuess(requests = { guessSelect: vi.fn(async () => true), exitMod: vi.fn(async () => true) }) {
  const list = {
    findById: (id: string) => [GUESS].find((m) => m.id === id || m.skillId === id),
    future: Promise.resolve([GUESS]),
  };
  const cleared = vi.fn();
  const guess = new ChatGuessViewModel(() => list, cleared, requests);
  return { guess, list, cleared, requests };
}

/**
 * A step is a function still waiting for its view model, so the table can list steps before one
 * exists and each row runs on a fresh instance.
 */
type Step = (g: ChatGuessViewModel) => void;
const send =
  (modId: string | null): Step =>
  (g) =>
    g.recordPendingContext(modId);
const event =
  (messageId: number | null, content: string): Step =>
  (g) =>
    g.handleOptionEvent(option(messageId, content));
const restore =
  (aiMsgId: number | null, index: number): Step =>
  (g) =>
    g.restoreFromProgress(aiMsgId, 'mod_guess', '猜猜看', index, 3);

describe('ChatGuessViewModel transitions', () => {
  // Rows name only the fields they are about, since toMatchObject ignores the rest. The number
  // grows by one unless the event repeats the current message id: after restore(5, 3), message 9
  // gives 3 + 1 = 4, while message 5 stays at 3. A null id never counts as a repeat, so two such
  // events give 2.
  it.each<[string, Step[], Partial<ChatGuessState>]>([
    [
      'an event without a mode leaves the idle state untouched',
      [send(null), event(5, question('Q'))],
      ChatGuessState.idle,
    ],
    [
      'an event in a quiz round enters at question 1 with the listed name and total',
      [send('mod_guess'), event(5, question('Q1'))],
      {
        isActive: true,
        modId: 'mod_guess',
        modName: '猜猜看',
        quizTotal: 3,
        questionIndex: 1,
        question: 'Q1',
        aiMsgId: 5,
      },
    ],
    [
      'a mode sent by its skill id is found by it',
      [send('guess'), event(5, question('Q1'))],
      { isActive: true, modId: 'guess', modName: '猜猜看', quizTotal: 3 },
    ],
    [
      'two events give questions 1 and 2',
      [send('mod_guess'), event(5, question('Q1')), event(6, question('Q2'))],
      { questionIndex: 2, question: 'Q2', aiMsgId: 6 },
    ],
    [
      'the same message delivered again replaces its question without counting',
      [send('mod_guess'), event(5, question('Q1')), event(5, question('Q1b'))],
      { questionIndex: 1, question: 'Q1b', aiMsgId: 5 },
    ],
    [
      'events without a message id still count',
      [send('mod_guess'), event(null, question('Q1')), event(null, question('Q2'))],
      { questionIndex: 2, aiMsgId: null },
    ],
    [
      'a running game keeps its mode whatever the next send names',
      [send('mod_guess'), event(5, question('Q1')), send('mod_other'), event(6, question('Q2'))],
      { modId: 'mod_guess', questionIndex: 2 },
    ],
    [
      'after a restore at 3 the next event is question 4',
      [restore(5, 3), event(9, question('Q4'))],
      { questionIndex: 4, aiMsgId: 9 },
    ],
    [
      'a restore onto the message that asks shows it again as the same question',
      [restore(5, 3), event(5, question('Q3'))],
      { questionIndex: 3, question: 'Q3' },
    ],
    [
      'a cleared context does not enter',
      [send('mod_guess'), (g) => g.clearPendingContext(), event(5, question('Q'))],
      { isActive: false },
    ],
    ...(
      [
        ['empty content', ''],
        ['JSON null', 'null'],
        ['text that is not JSON', '{"question"'],
        ['a list', '[1]'],
        ['a question that is a number', '{"question":5}'],
        ['a null option', '{"question":"Q","options":[null]}'],
      ] as const
    ).map(
      ([name, content]) =>
        [
          `${name} changes nothing in a running game`,
          [send('mod_guess'), event(5, question('Q1')), event(6, content)],
          { questionIndex: name === 'a null option' ? 2 : 1 },
        ] as [string, Step[], Partial<ChatGuessState>],
    ),
  ])('%s', (_name, steps, expected) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { guess } = makeGuess();
    for (const step of steps) step(guess);
    // In the malformed rows question 1 is already showing when message 6 arrives. Dropped content
    // leaves the number at 1; the null option still parses, so that row expects 2.
    expect(guess.state).toMatchObject(expected);
  });

  it('a null option reads as an empty one, and a question without a message id cannot be answered', async () => {
    const { guess, requests } = makeGuess();
    guess.recordPendingContext('mod_guess');
    guess.handleOptionEvent(option(null, '{"question":"Q","options":[null]}'));
    expect(guess.state.options).toEqual([new GuessOptionItem('', '')]);
    // The game is active but has no message id to answer to, so selectOption returns false before
    // any request. markTextInput goes through selectOption and meets the same guard.
    expect(await guess.selectOption(new GuessOptionItem('a', ''))).toBe(false);
    expect(await guess.markTextInput()).toBe(false);
    expect(requests.guessSelect).not.toHaveBeenCalled();
  });

  it('records a tapped option and a typed answer against the current question', async () => {
    const { guess, requests } = makeGuess();
    // No game runs yet, so this choice is refused and must not show up among the recorded calls
    // below.
    expect(await guess.selectOption(new GuessOptionItem('a', ''))).toBe(false);
    guess.recordPendingContext('mod_guess');
    guess.handleOptionEvent(option(5, question('Q1')));
    expect(await guess.selectOption(new GuessOptionItem('a', ''))).toBe(true);
    expect(await guess.markTextInput()).toBe(true);
    // A typed answer is posted like a tapped one, for the same message 5, with a fixed id in place
    // of the option's.
    expect(requests.guessSelect.mock.calls).toEqual([
      [5, 'a'],
      [5, '_text_input'],
    ]);
  });
});

describe('ChatGuessViewModel leaving', () => {
  afterEach(() => vi.restoreAllMocks());

  it('with no game returns true and sends nothing', async () => {
    const { guess, requests, cleared } = makeGuess();
    expect(await guess.exitGuess()).toBe(true);
    expect(requests.exitMod).not.toHaveBeenCalled();
    expect(cleared).not.toHaveBeenCalled();
  });

  it("returns the server's answer and resets either way; a repeat shares the request", async () => {
    const { guess, requests, cleared } = makeGuess({
      guessSelect: vi.fn(async () => true),
      exitMod: vi.fn(async () => false),
    });
    // Restoring gives a running game without any event; name and total are both passed, so the
    // list is not consulted.
    restore(5, 2)(guess);
    // Both calls are made before either is awaited. The second then finds the request still
    // running and gets the same promise; made after the first had finished, it would find no game
    // and return true.
    const [a, b] = [guess.exitGuess(), guess.exitGuess()];
    expect(await a).toBe(false);
    expect(await b).toBe(false);
    expect(requests.exitMod.mock.calls).toEqual([['mod_guess']]);
    // The refusal from the server still ends the game locally, and the shared request clears the
    // progress once, not twice.
    expect([guess.state.isActive, cleared.mock.calls.length]).toEqual([false, 1]);
  });

  it('an answer arriving after the session changed leaves the next session alone', async () => {
    // Replaced as soon as exitGuess runs, because exitMod is called before its first wait; the
    // later answer(true) therefore settles the real request.
    let answer: (ok: boolean) => void = () => {};
    const { guess, cleared } = makeGuess({
      guessSelect: vi.fn(async () => true),
      exitMod: vi.fn(() => new Promise<boolean>((r) => (answer = r))),
    });
    restore(5, 2)(guess);
    const exit = guess.exitGuess();
    // The exit has already noted the old generation. After the bump its check fails, so the caller
    // still gets the server's true but neither the state nor the stored progress changes.
    SessionGeneration.bump();
    answer(true);
    expect(await exit).toBe(true);
    expect(cleared).not.toHaveBeenCalled();
    expect(guess.state.isActive).toBe(true);
  });
});

/**
 * Lets a test place a configuration in the state directly, without loading one.
 */
class HeldConfig extends UserConfigViewModel {
  publish(config: UserConfigModel): void {
    this.setState(config);
  }
}

describe('chatGuessViewModelProvider and the stored progress', () => {
  let container: ProviderContainer;
  const repository = {
    guessSelect: async () => true,
    exitMod: async () => true,
    getModList: async () => null,
  };
  beforeEach(() => {
    container = createAppContainer([
      overrideWithValue(chatRepositoryProvider, repository as never),
      overrideWith(
        userConfigViewModelProvider,
        (ref) => new HeldConfig({ getUserConfig: async () => null }, ref),
      ),
    ]);
  });
  afterEach(() => container.dispose());

  it('"mod_complete" before the configuration was loaded resets without creating it', () => {
    const guess = container.read(chatGuessViewModelProvider);
    guess.restoreFromProgress(5, 'mod_guess', '猜猜看', 2, 3);
    guess.completeGuess();
    expect(guess.state).toEqual(ChatGuessState.idle);
    // Asks through exists, because a read would itself create the configuration and hide what is
    // being tested.
    expect(container.exists(userConfigViewModelProvider)).toBe(false);
  });

  it('completing clears the progress of a held configuration', () => {
    // Reading the provider creates the configuration, which completeGuess then finds as already
    // held. The cast holds because the container's override builds a HeldConfig.
    const config = container.read(userConfigViewModelProvider) as HeldConfig;
    config.publish(new UserConfigModel({ modProgress: new ModProgressModel('mod_guess', 2) }));
    container.read(chatGuessViewModelProvider).completeGuess();
    expect(config.state?.modProgress).toBeUndefined();
  });
});

describe('ChatGuessViewModel restoring before the list is there', () => {
  it('takes the name and total from the list once it arrives, keeping the question', async () => {
    let arrive: (list: readonly ModInfo[]) => void = () => {};
    const future = new Promise<readonly ModInfo[]>((r) => (arrive = r));
    let held: readonly ModInfo[] = [];
    // The lookup reads `held` at the time of the call, so it finds nothing until the list has been
    // assigned further down.
    const guess = new ChatGuessViewModel(() => ({ findById: (id) => held.find((m) => m.id === id), future }));
    // The empty name and the total of 0 start a wait for the list in the background.
    guess.restoreFromProgress(null, 'mod_guess', '', 2, 0);
    // Arrives during that wait and moves the game from question 2 to 3.
    guess.handleOptionEvent(option(9, question('Q3')));
    // Must be set before the promise resolves, since the lookup follows right after the wait.
    held = [GUESS];
    arrive(held);
    await future;
    await Promise.resolve();
    // Name and total come from the list, while number, question and message id are taken from the
    // state after the wait, so the question that came in meanwhile survives.
    expect(guess.state).toMatchObject({
      modName: '猜猜看',
      quizTotal: 3,
      questionIndex: 3,
      question: 'Q3',
      aiMsgId: 9,
    });
  });
});
