// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BirthLocationModel, ProfileGender } from '@/common/model/user-profile-model';
import { BirthGenderSheet } from '@/common/widget/birth-sheet/birth-gender-sheet';
import { SToast } from '@/common/widget/s-toast';
import { SResult } from '@/core/network/s-result';
import { ProviderScope } from '@/core/state';
import { ProfileDatePickerUtil } from '@/features/profile/utils/profile-date-picker-util';
import {
  deferred,
  FakeBackend,
  flush,
  okResult,
  sessionContainer,
} from '../../../../test/fixtures/session-fixture';
import { memoryViewModelProvider } from '../view-model/memory-view-model';
import { MemoryBasicsSection } from './memory-basics-section';
import { MemoryCompanionSection } from './memory-companion-section';

// Unmounts what was rendered, so that `screen` doesn't find the rows of an earlier test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const MEMORY = {
  profile: {
    user_id: 'u1',
    gender: 2,
    birth: { year: 2000, month: 1, day: 2, location: { place: '北京市 东城区', place_code: '110101' } },
  },
  chat_summary: '总结',
  user_info: '关于',
};

/**
 * Finishes the load before rendering, because the sections take their first draft and texts from
 * the view model's state as they mount. The toast is replaced by a spy, so tests can read its
 * messages and nothing is drawn.
 */
async function mount(backend: FakeBackend, section: 'basics' | 'companion') {
  backend.on('/api/memory/?', () => okResult(MEMORY));
  const { container } = await sessionContainer(backend);
  await container.read(memoryViewModelProvider).load();
  const toast = vi.spyOn(SToast, 'showToast').mockImplementation(() => {});
  const view = render(
    <ProviderScope container={container}>
      {section === 'basics' ? <MemoryBasicsSection /> : <MemoryCompanionSection />}
    </ProviderScope>,
  );
  return { toast, view };
}

/**
 * A row's accessible name is its title followed by its value, so matching only the start finds the
 * row whatever value it shows.
 */
const row = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) });
/**
 * Flushing inside `act` makes React apply the state set by answers that arrive meanwhile, before
 * the next assertion reads the page.
 */
const settle = () => act(flush);

describe('MemoryBasicsSection', () => {
  it('shows a pick at once; a refused save puts the old value back and shows the reason', async () => {
    // Held open, so that the gender pick below falls inside the running save.
    const answer = deferred<SResult>();
    const backend = new FakeBackend().on('/api/user/profile_save?', () => answer.promise);
    const { toast } = await mount(backend, 'basics');
    vi.spyOn(ProfileDatePickerUtil, 'showProfileGuideBirthPlacePicker').mockResolvedValue(
      new BirthLocationModel({ place: '上海市 黄浦区', placeCode: '310101' }),
    );
    const gender = vi.spyOn(BirthGenderSheet, 'show').mockResolvedValue(ProfileGender.male);
    expect(row('出生地点').textContent).toContain('北京市 东城区');
    fireEvent.click(row('出生地点'));
    await settle();
    // The new place is on screen while the answer is still pending.
    expect(row('出生地点').textContent).toContain('上海市 黄浦区');
    // A pick while that save runs is dropped.
    fireEvent.click(row('性别'));
    await settle();
    // The gender picker did open; its value is dropped afterwards, in `autoSave`, so the row keeps
    // the 女 that gender 2 in MEMORY stands for.
    expect(gender).toHaveBeenCalledOnce();
    expect(row('性别').textContent).toContain('女');
    answer.resolve(new SResult({ success: true, code: 40023, msg: '出生地点无效', data: null }));
    await settle();
    // The refusal restores the draft taken just before the place was picked.
    expect(row('出生地点').textContent).toContain('北京市 东城区');
    expect(toast).toHaveBeenCalledWith('出生地点无效');
    // One request in all: the dropped gender pick never reached the backend.
    expect(backend.callsTo('/api/user/profile_save?')).toHaveLength(1);
  });

  it('the residence keeps only the place text and code; "已保存" on success', async () => {
    const backend = new FakeBackend().on('/api/user/profile_save?', () => okResult(null));
    const { toast } = await mount(backend, 'basics');
    vi.spyOn(ProfileDatePickerUtil, 'showProfileGuideBirthPlacePicker').mockResolvedValue(
      new BirthLocationModel({
        place: '上海市 黄浦区',
        placeCode: '310101',
        longitude: 121.5,
        latitude: 31.2,
      }),
    );
    fireEvent.click(row('现居地'));
    await settle();
    // `toMatchObject` compares the listed keys. The birth place is among them because both rows
    // use the same picker, and picking a residence has to leave the birth place alone.
    expect(backend.callsTo('/api/user/profile_save?')[0]?.options.params).toMatchObject({
      current_location: { place: '上海市 黄浦区', place_code: '310101' },
      birth: { location: { place: '北京市 东城区' } },
    });
    expect(toast).toHaveBeenCalledWith('已保存');
  });

  it('leaving during a save shows no toast', async () => {
    const answer = deferred<SResult>();
    const backend = new FakeBackend().on('/api/user/profile_save?', () => answer.promise);
    const { toast, view } = await mount(backend, 'basics');
    vi.spyOn(BirthGenderSheet, 'show').mockResolvedValue(ProfileGender.male);
    fireEvent.click(row('性别'));
    await settle();
    // Unmounts with the save in flight, so the answer finds `mounted` false and `autoSave` returns
    // before its toast. A plain `flush` is enough below, as no component is left to update.
    view.unmount();
    answer.resolve(okResult(null));
    await flush();
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('MemoryCompanionSection', () => {
  const summary = () => screen.getByLabelText('对话总结') as HTMLTextAreaElement;
  const about = () => screen.getByLabelText('关于你') as HTMLTextAreaElement;
  // With an async callback, `act` also runs the promise steps that the click starts, so the toast
  // and the new texts can be checked once it returns.
  const save = () => act(async () => fireEvent.click(screen.getByRole('button', { name: '保存' })));

  it('counts code points and refuses a paste past the limit whole', async () => {
    await mount(new FakeBackend(), 'companion');
    // Each emoji is two UTF-16 units but one code point: 1000 of them have a `length` of 2000 and
    // still just meet the limit.
    fireEvent.change(summary(), { target: { value: '😀'.repeat(1000) } });
    expect(screen.getByText('1000/1000')).toBeTruthy();
    // This is 1001 code points, over the limit and longer than the 1000 held before, so the
    // formatter gives back the old text whole.
    fireEvent.change(summary(), { target: { value: `${'😀'.repeat(1000)}a` } });
    expect(summary().value).toBe('😀'.repeat(1000));
  });

  it('a refusal resets the editors to the stored texts; a network failure keeps what was typed', async () => {
    const backend = new FakeBackend().on(
      '/api/memory/companion',
      () => new SResult({ success: true, code: 40042, msg: '内容不合适', data: null }),
    );
    const { toast } = await mount(backend, 'companion');
    fireEvent.change(about(), { target: { value: '新的我' } });
    await save();
    // The refusal carries `reset`, so the loaded 关于 takes the place of the typed text.
    expect([about().value, toast.mock.calls.at(-1)?.[0]]).toEqual(['关于', '内容不合适']);

    // The same edit again, now with no answer from the server: `reset` is false and the typed text
    // stays.
    backend.on('/api/memory/companion', () => new SResult({ success: false, data: {} }));
    fireEvent.change(about(), { target: { value: '新的我' } });
    await save();
    expect([about().value, toast.mock.calls.at(-1)?.[0]]).toEqual(['新的我', '网络异常，请稍后重试']);
  });

  it('shows the texts as the server stored them', async () => {
    // Answers as a server that trims both texts before it stores them.
    const backend = new FakeBackend().on('/api/memory/companion', (o) => {
      const p = o.params as { chat_summary: string; user_info: string };
      return okResult({ ok: true, chat_summary: p.chat_summary.trim(), user_info: p.user_info.trim() });
    });
    const { toast } = await mount(backend, 'companion');
    fireEvent.change(summary(), { target: { value: '  新总结  ' } });
    await save();
    // The view model keeps the texts of the answer and the editors are set from it, so the two
    // spaces on either side are gone.
    expect([summary().value, toast.mock.calls.at(-1)?.[0]]).toEqual(['新总结', '已保存']);
  });
});
