/*
 * Follows a travel from the request to what it wakes afterwards. The request tests build view
 * models that share one ledger, as screens of the app would, and drive them with a mocked
 * repository whose answers are given at once or held open. The later tests cover the animation
 * state, the reload after a success, and the hand-over of the travel id to the chat. Sign-out is
 * played by SessionGeneration.bump(), which is module-wide state, so a slot or held id must be
 * taken before the bump to count as old.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionGeneration } from '@/core/auth/session-generation';
import { Notifier, overrideWithValue } from '@/core/state';
import { createAppContainer } from '@/core/state/app-container';
import { TravelCollectionModel } from '../model/galaxy-models';
import { TravelBlindOutcome, TravelModel } from '../model/travel-models';
import { diaryRepositoryProvider } from '../repository/diary-repository';
import { TravelTrackUtil } from '../utils/travel-track-util';
import { diaryCollectionViewModelProvider, diaryViewModelProvider } from './diary-view-models';
import { TravelMessageListener } from './travel-message-listener';
import { TravelRequestLedger } from './travel-request-ledger';
import {
  diaryTravelPostSuccessViewModelProvider,
  IDLE_TRAVEL_FLOW,
  TravelFlowViewModel,
  TravelViewModel,
  type TravelViewModelDeps,
} from './travel-view-model';

/**
 * The given fields are spread last and replace whole top-level keys, so travel({ gifts }) still
 * has id tr, card 4, planet 2 and rarity -1.
 */
const travel = (json: Record<string, unknown> = {}) =>
  TravelModel.fromJson({ travel_id: 'tr', card: { id: 4 }, planet: { id: 2 }, rarity: -1, ...json });

/**
 * Each make() gives a new view model over the same deps, hence the same ledger, which is how these
 * tests stand in for several screens. The returned mocks are the defaults: a test that overrides
 * chat, repository or ledger must keep its own reference to the replacement.
 */
function setup(overrides: Partial<TravelViewModelDeps> = {}) {
  const chat = { refreshModList: vi.fn(), listenTravelMessage: vi.fn(), reloadEmojiCatalogue: vi.fn() };
  const repository = { travelBlind: vi.fn(async (_id: string) => TravelBlindOutcome.success(travel())) };
  const ledger = new TravelRequestLedger();
  const deps: TravelViewModelDeps = {
    repository,
    ledger,
    allowsTravel: () => true,
    userId: () => 'u1',
    chat,
    ...overrides,
  };
  return { chat, repository, ledger, deps, make: () => new TravelViewModel(deps) };
}

/**
 * Order matters here: the tests read index 0 as the start event and index 1 as the card event.
 */
let track: ReturnType<typeof vi.spyOn>[];
beforeEach(() => {
  track = [
    vi.spyOn(TravelTrackUtil, 'trackTravelStart').mockImplementation(() => {}),
    vi.spyOn(TravelTrackUtil, 'trackCardObtained').mockImplementation(() => {}),
  ];
});
// Puts the real tracking functions back, so the spies of the next test begin with no calls
// counted.
afterEach(() => vi.restoreAllMocks());

describe('TravelViewModel.travelBlind', () => {
  it('a success tracks the card ("" for unknown), wakes the chat, and reloads emojis only for an emoji gift', async () => {
    const { chat, make, repository } = setup();
    const vm = make();
    await vm.travelBlind('a');
    expect(vm.state?.travelId).toBe('tr');
    expect(track[1]).toHaveBeenCalledWith(4, 2, -1);
    expect(chat.refreshModList).toHaveBeenCalledTimes(1);
    expect(chat.listenTravelMessage).toHaveBeenCalledWith('tr');
    expect(chat.reloadEmojiCatalogue).not.toHaveBeenCalled();
    // The emoji pack comes second on purpose: it is found only if the whole gift list is searched,
    // not just its first entry.
    repository.travelBlind.mockResolvedValueOnce(
      TravelBlindOutcome.success(travel({ gifts: [{ gift_type: 'bgm' }, { gift_type: 'emoji_pack' }] })),
    );
    await vm.travelBlind('b');
    // One call over both travels, since the first one had no gifts.
    expect(chat.reloadEmojiCatalogue).toHaveBeenCalledTimes(1);
  });

  it('a failure sends only the start event, leaves the chat alone and holds none', async () => {
    const { chat, make, repository } = setup();
    repository.travelBlind.mockResolvedValueOnce(TravelBlindOutcome.failure('次数用完啦'));
    const vm = make();
    expect((await vm.travelBlind('a')).message).toBe('次数用完啦');
    expect(vm.state).toBeNull();
    expect(track[0]).toHaveBeenCalledTimes(1);
    expect(track[1]).not.toHaveBeenCalled();
    expect(Object.values(chat).every((f) => f.mock.calls.length === 0)).toBe(true);
  });

  it('runs one travel app-wide: a second holder is refused quietly, even after the first is gone', async () => {
    let finish!: (o: TravelBlindOutcome) => void;
    const { make, repository } = setup();
    // Keeps the request open until finish is called, so the slot stays taken while the second
    // holder tries.
    repository.travelBlind.mockImplementationOnce(() => new Promise((r) => (finish = r)));
    const first = make();
    // The slot is taken before the first await inside travelBlind, so it is already held when this
    // call returns its promise.
    const running = first.travelBlind('a');
    // The slot lives in the ledger and not in the view model, so disposing the holder does not
    // free it.
    first.dispose();
    const second = await make().travelBlind('b');
    expect([second.quiet, second.travel]).toEqual([true, null]);
    expect(repository.travelBlind).toHaveBeenCalledTimes(1);
    finish(TravelBlindOutcome.success(travel()));
    await running;
    // The slot was freed when the first travel ended, so a third holder gets through.
    expect((await make().travelBlind('c')).travel).not.toBeNull();
  });

  it('a travel still running at sign-out frees the slot for the next user, and its end leaves theirs running', async () => {
    const finishes: ((o: TravelBlindOutcome) => void)[] = [];
    const { make, repository } = setup();
    repository.travelBlind.mockImplementation(() => new Promise((r) => finishes.push(r)));
    const old = make().travelBlind('old-user');
    // The old slot's generation is no longer current, so the ledger counts nothing as running and
    // gives the next caller a new slot.
    SessionGeneration.bump();
    const next = make().travelBlind('next-user');
    // The repository is called only after the gate has been awaited, so both resolvers exist in
    // finishes from here on.
    await vi.waitFor(() => expect(repository.travelBlind).toHaveBeenCalledTimes(2));
    // The old travel now ends and hands back its own slot. The ledger compares slots by identity,
    // so the newer one stays.
    finishes[0]!(TravelBlindOutcome.success(travel()));
    await old;
    // The next user's travel still holds the slot: a double tap is refused.
    expect((await make().travelBlind('double-tap')).quiet).toBe(true);
    finishes[1]!(TravelBlindOutcome.success(travel()));
    expect((await next).travel).not.toBeNull();
  });

  it('a travel answered after sign-out leaves the next session alone: no chat stream, no card, no event', async () => {
    let finish: (o: TravelBlindOutcome) => void = () => {};
    const { chat, make, repository } = setup();
    repository.travelBlind.mockImplementationOnce(() => new Promise((r) => (finish = r)));
    const vm = make();
    const old = vm.travelBlind('old-user');
    // Without this wait finish would still be the empty function, and the travel would never be
    // answered.
    await vi.waitFor(() => expect(repository.travelBlind).toHaveBeenCalledTimes(1));
    SessionGeneration.bump();
    // With an emoji pack in the answer, all three chat steps would run if the session check did
    // not stop them.
    finish(TravelBlindOutcome.success(travel({ gifts: [{ gift_type: 'emoji_pack' }] })));
    expect((await old).travel).toBeNull();
    expect(vm.state).toBeNull();
    expect(track[1]).not.toHaveBeenCalled();
    expect(chat.refreshModList).not.toHaveBeenCalled();
    expect(chat.listenTravelMessage).not.toHaveBeenCalled();
    expect(chat.reloadEmojiCatalogue).not.toHaveBeenCalled();
  });

  it('the youth-mode gate refuses before any request or event', async () => {
    // A gate that answers with a promise must be awaited: the promise itself is truthy and would
    // let the travel through.
    const { make, repository } = setup({ allowsTravel: async () => false });
    expect((await make().travelBlind('a')).quiet).toBe(true);
    expect(repository.travelBlind).not.toHaveBeenCalled();
    expect(track[0]).not.toHaveBeenCalled();
  });

  // The first answer keeps its id, so the second call sends first instead of second-page. That
  // success clears it, third goes out as itself, and its plain refusal keeps nothing, so fourth
  // does too.
  it('sends a lost request id again from any screen until a travel or a server refusal settles it', async () => {
    const { make, repository } = setup();
    repository.travelBlind
      .mockResolvedValueOnce(TravelBlindOutcome.failure('网络异常，请稍后重试', { keepsRequestId: true }))
      .mockResolvedValueOnce(TravelBlindOutcome.success(travel()))
      .mockResolvedValueOnce(TravelBlindOutcome.failure('次数用完啦'));
    await make().travelBlind('first');
    await make().travelBlind('second-page');
    await make().travelBlind('third');
    await make().travelBlind('fourth');
    expect(repository.travelBlind.mock.calls.map((c) => c[0])).toEqual(['first', 'first', 'third', 'fourth']);
  });
});

describe('TravelFlowViewModel', () => {
  it('reset after setLoading gives back exactly the idle value', () => {
    const flow = new TravelFlowViewModel();
    flow.setLoading(travel({ stages: [{ title: 'x' }] }).stages, 2000);
    expect(flow.state).toMatchObject({ isLoading: true, duration: 2000 });
    // The whole state is replaced, so neither the stages nor the 2000 ms of the last travel
    // remain.
    flow.reset();
    expect(flow.state).toEqual(IDLE_TRAVEL_FLOW);
    expect(IDLE_TRAVEL_FLOW.duration).toBe(4000);
  });
});

describe('DiaryTravelPostSuccessViewModel', () => {
  it('a won card reaches the collection shown behind the map; holders nobody shows are not made', async () => {
    // Read again at every load, so raising it later shows whether the collection really reloaded.
    let owned = 0;
    const repository = {
      getTravelCollection: vi.fn(async () =>
        TravelCollectionModel.fromJson({ total_owned: owned, total: 12 }),
      ),
      getGalaxyWithPlanets: vi.fn(async () => []),
    };
    const container = createAppContainer([overrideWithValue(diaryRepositoryProvider, repository as never)]);
    const after = container.read(diaryTravelPostSuccessViewModelProvider);

    // Nothing has read either holder yet, and the reload must not be what creates them.
    after.applyAfterTravelSuccess(travel());
    expect(container.exists(diaryCollectionViewModelProvider)).toBe(false);
    expect(container.exists(diaryViewModelProvider)).toBe(false);

    const collection = container.read(diaryCollectionViewModelProvider);
    await collection.built;
    expect(collection.value?.totalOwned).toBe(0);
    owned = 1;
    after.applyAfterTravelSuccess(travel());
    // The reload is started but not awaited by applyAfterTravelSuccess, so the new count arrives a
    // little later.
    await vi.waitFor(() => expect(collection.value?.totalOwned).toBe(1));
  });
});

class FakeChat extends Notifier<number> {
  hasValue = false;
  readonly listened: string[] = [];
  constructor() {
    super(0);
  }
  startTravelMessageListen(id: string) {
    this.listened.push(id);
  }
  /**
   * The flag is set before the state changes, because the listener checks hasValue while it is
   * being notified.
   */
  arrive() {
    this.hasValue = true;
    this.setState(this.state + 1);
  }
}

describe('TravelMessageListener', () => {
  it('holds a travel until the conversation has a value, and drops one of an ended session', () => {
    const chat = new FakeChat();
    const listener = new TravelMessageListener(() => chat);
    listener.listen('t1');
    expect(chat.listened).toEqual([]);
    chat.arrive();
    expect(chat.listened).toEqual(['t1']);
    // The conversation has a value by now, so the id goes straight through without being held.
    listener.listen('t2');
    expect(chat.listened).toEqual(['t1', 't2']);

    const later = new FakeChat();
    const other = new TravelMessageListener(() => later);
    other.listen('old');
    // The held id carries the generation it was queued under, so the flush that arrive() sets off
    // drops it.
    SessionGeneration.bump();
    later.arrive();
    expect(later.listened).toEqual([]);
  });
});
