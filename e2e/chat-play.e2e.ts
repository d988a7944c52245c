import { openChatFromHome, openChatSignedIn, replyEnded, send, timelineTexts } from './support/chat';
import { bubble, playLog, playSwitch, titleBar } from './support/play';
import {
  agreeToConsent,
  createAccount,
  data,
  freshPhone,
  ONBOARDING_DONE,
  signInWithSms,
  useScenario,
} from './support/stand-in';
import { expect, type Page, test } from './support/test';

/**
 * Returns an assertion, so it has to be awaited. The match is exact and does not accept a longer
 * text that contains the message.
 */
const toast = (page: Page, text: string) => expect(page.getByText(text, { exact: true })).toBeVisible();

test.beforeEach(async ({ context, baseURL }) => {
  await useScenario(context, baseURL, 'chat-play');
});

test('an invitation card: "下次再说" dims it; its action starts a text mode once, or an image-text mode', async ({
  page,
}) => {
  await openChatSignedIn(page, '171');
  await send(page, '讲个故事吧');
  // A card's buttons answer only once the round has given it its message id.
  await replyEnded(page);
  // A locator is looked up again at every use, so this one means the newest card at that moment.
  // It must not be used for this card once another has arrived.
  const story = bubble(page, 'mod_info').last();
  await expect(story.getByRole('button', { name: '下次再说' })).toBeEnabled();
  await story.getByRole('button', { name: '下次再说' }).click();
  await expect(story).toHaveAttribute('data-status', '2');
  await expect(story.getByRole('button', { name: '下次再说' })).toBeDisabled();
  // A dimmed card keeps its refusal button, disabled, but loses the start button altogether.
  await expect(story.getByRole('button', { name: '开始' })).toHaveCount(0);

  // Holds play requests for 400 ms, so the second click of the double click below lands while the
  // first is still being answered.
  await playSwitch(page, { delay_ms: 400 });
  await send(page, '再讲个故事');
  await replyEnded(page);
  const second = bubble(page, 'mod_info').last();
  await expect(second).toHaveAttribute('data-status', '0');
  // The action word sits in the middle of its pill.
  const start = second.getByRole('button', { name: '开始' });
  // Compares the vertical centres. A word at y 100 with height 20 has its centre at 110, and so
  // does a pill at y 92 with height 36, a difference of 0. Under 2 pixels passes.
  const word = await start.getByText('开始', { exact: true }).boundingBox();
  const pill = await start.boundingBox();
  expect(Math.abs(word!.y + word!.height / 2 - (pill!.y + pill!.height / 2))).toBeLessThan(2);
  await second.getByRole('button', { name: '开始' }).dblclick();
  await expect(page.getByText('好的，我们开始「星座小故事」吧！')).toBeVisible({ timeout: 15_000 });
  // Read after the reply is visible, when both clicks have had their effect. One acceptance and
  // one message must be left of the two.
  const log = await playLog(page);
  expect(log.card_updates.filter((u) => u.status === 1)).toHaveLength(1);
  expect(log.sent.filter((s) => s.mod_id === 'mod_story')).toEqual([
    { words: '给我讲一个星座小故事吧', mod_id: 'mod_story' },
  ]);

  await playSwitch(page, { delay_ms: 0 });
  await send(page, '写写心情');
  await replyEnded(page);
  await page
    .getByRole('region', { name: '想和你玩「心情小手帐」' })
    .getByRole('button', { name: '开始' })
    .click();
  // This mode announces itself through the title bar and the input's hint, where the story mode
  // above began with a reply.
  await expect(titleBar(page)).toContainText('心情小手帐');
  await expect(page.getByRole('textbox', { name: '输入消息' })).toHaveAttribute(
    'placeholder',
    '说说今天的心情吧',
  );
});

test('the guessing game: a tapped option, an own answer, leaving asks first, and a reload restores it', async ({
  page,
}) => {
  await openChatSignedIn(page, '172');
  await send(page, '猜猜看');
  await replyEnded(page);
  await page
    .getByRole('region', { name: '想和你玩「猜猜我在想什么」' })
    .getByRole('button', { name: '开始' })
    .click();
  const first = bubble(page, 'options').last();
  await expect(first.getByRole('button', { name: 'B. 金色' })).toBeEnabled({ timeout: 15_000 });
  await expect(titleBar(page)).toContainText('请点击上方选项作答 1/3');
  await first.getByRole('button', { name: 'B. 金色' }).click();
  await expect(first.getByRole('button', { name: 'B. 金色' })).toHaveAttribute('aria-pressed', 'true');

  // Named by its text, since the position of the newest question changes as the game goes on.
  const second = page.locator('[data-kind="options"]', { hasText: '第二题' });
  await expect(second.getByRole('button', { name: 'D. 其他（请在底部对话框说说）' })).toBeEnabled({
    timeout: 15_000,
  });
  // Option D does not answer by itself: it moves the focus to the input, and the text sent from
  // there becomes the answer.
  await second.getByRole('button', { name: 'D. 其他（请在底部对话框说说）' }).click();
  const field = page.getByRole('textbox', { name: '输入消息' });
  await expect(field).toBeFocused();
  await field.fill('我猜是星星');
  await page.getByRole('button', { name: '发送' }).click();
  await expect(page.locator('[data-kind="options"]', { hasText: '第三题' })).toBeVisible({ timeout: 15_000 });
  // The start of the game is a message too, so three are expected. A tapped option is sent with
  // its full label, and typed text gets the letter in front: 我猜是星星 goes out as D. 我猜是星星.
  const sent = (await playLog(page)).sent.filter((s) => s.mod_id === 'mod_guess').map((s) => s.words);
  expect(sent).toEqual(['我们来玩猜猜我在想什么吧', 'B. 金色', 'D. 我猜是星星']);

  // Reloaded with the third question still open, so there is a running game to restore.
  await page.reload();
  await expect(page.getByRole('log', { name: '对话记录' })).toBeVisible();
  await expect(titleBar(page)).toContainText('猜猜我在想什么', { timeout: 15_000 });

  // The cross leads to a question first. The bar goes only after the dialog is confirmed.
  await titleBar(page).getByRole('button', { name: '关闭玩法' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('退出玩法')).toBeVisible();
  await expect(dialog.getByText('确定要退出「猜猜我在想什么」吗？退出后当前进度不会保留')).toBeVisible();
  await dialog.getByRole('button', { name: '退出' }).click();
  await expect(titleBar(page)).toHaveCount(0);
});

test('a gift: a refused unwrap leaves it sealed, then it opens and a row runs its play mode, whose report comes back', async ({
  page,
}) => {
  // The callback receives the account's id, which the gift needs as its owner.
  const userId = await openChatSignedIn(page, '173', async (id) => {
    await data(await page.request.post('/__stand-in/play/gift', { data: { user_id: id } }));
  });
  const gift = bubble(page, 'gift');
  // Refuses opening alone. The gift must fall back to its sealed state, or there would be no
  // button left for the second try.
  await playSwitch(page, { refuse: ['open_gift'] });
  await gift.getByRole('button', { name: '拆开' }).click();
  await toast(page, '拆开失败，请稍后重试');
  await expect(gift).toHaveAttribute('data-phase', 'sealedBar');
  await playSwitch(page, { refuse: [] });
  await gift.getByRole('button', { name: '拆开' }).click();
  await expect(gift).toHaveAttribute('data-phase', 'expandedCard', { timeout: 15_000 });

  await gift.getByRole('button', { name: '塔罗占卜' }).click();
  await expect(page).toHaveURL(/\/mod-container\?/);
  // The shell nests the play mode's page.
  const frame = page.frameLocator('iframe[title="玩法"]').frameLocator('iframe[title="玩法页面"]');
  await frame.getByRole('button', { name: '洗牌' }).click();
  await frame.getByRole('button', { name: '第一张' }).click();
  await frame.getByRole('button', { name: '完成并生成报告' }).click();
  await expect(frame.getByRole('status')).toHaveText('报告已生成');
  expect((await playLog(page)).played).toEqual(['tarot']);
  // This button belongs to the outer page and not to the nested frames, so it is looked up on the
  // page itself.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/\/chat$/);
  await expect(bubble(page, 'mod_card')).toBeVisible({ timeout: 15_000 });
  expect(userId).not.toBe('');

  // The report's card opens the report, not the play mode again; 小澜's answer to it names no id.
  await replyEnded(page);
  await expect(page.getByText('我看完你的结果啦！')).toBeVisible();
  // The whole timeline is joined and searched, so an id that slipped into another message would be
  // found as well.
  expect((await timelineTexts(page)).join('\n')).not.toMatch(/rep_/);
  await page.getByRole('button', { name: /^塔罗占卜：/ }).click();
  await expect(page).toHaveURL(/\/mod-container\?/);
  // The same frame locator serves for the reopened container, as it is resolved anew. The heading
  // comes first, so that the missing shuffle button is checked on a loaded page.
  await expect(frame.getByRole('heading', { name: /^塔罗占卜：/ })).toBeVisible();
  await expect(frame.getByRole('button', { name: '洗牌' })).toHaveCount(0);
  await frame.getByRole('button', { name: '返回聊天' }).click();
  await expect(page).toHaveURL(/\/chat$/);
});

test('recommendations: a refused rejection brings the card back; an offline capsule says so', async ({
  page,
}) => {
  await openChatSignedIn(page, '174');
  await send(page, '推荐玩法');
  await replyEnded(page);
  const tarot = page.getByRole('region', { name: '塔罗占卜' });
  await expect(tarot).toBeVisible({ timeout: 15_000 });
  await playSwitch(page, { refuse: ['reject'] });
  await tarot.getByRole('button', { name: '不感兴趣' }).click();
  await toast(page, '暂时无法隐藏该玩法');
  // Checked after the notice, when the refusal is known to have reached the page and the card must
  // be back.
  await expect(tarot).toBeVisible();

  await page.getByRole('list', { name: '玩法' }).getByRole('button', { name: '星座配对' }).click();
  await toast(page, '该玩法暂未上线');
  // The end anchor matters: a tap that had opened the mode would have left the chat's address.
  await expect(page).toHaveURL(/\/chat$/);
});

test('a planet card opens the card page of its id', async ({ page }) => {
  await openChatSignedIn(page, '175');
  await send(page, '星球卡片');
  await replyEnded(page);
  // The newest card; the others are above it.
  await page.getByRole('button', { name: '薄雾星' }).click();
  // The id is the whole rest of the address, so 404 followed by more digits would not pass.
  await expect(page).toHaveURL(/\/diary\/card\?card-id=404$/);
  // From the chat the card opens on its detail, without the reveal.
  await expect(page.getByRole('main', { name: '星球卡片' })).toHaveAttribute('data-phase', 'detail');
});

test('after twenty rounds the journal button offers today\'s journal and "好呀" lands on the journal tab', async ({
  page,
}) => {
  const phone = freshPhone('176');
  // Built by hand because the offer depends on these fields. They come after the spread, so they
  // win over onboarding values of the same name.
  await createAccount(page, phone, { ...ONBOARDING_DONE, day_round: 20, journal_status: 'due' });
  await page.goto('/');
  await agreeToConsent(page);
  await signInWithSms(page, phone);
  await expect(page).toHaveURL(/\/home$/);
  await openChatFromHome(page);
  await page.getByRole('button', { name: '今日手帐' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('今天聊了好多呢，要不要让我把今天的你，写下来留着？')).toBeVisible();
  await dialog.getByRole('button', { name: '好呀' }).click();
  // Accepting leaves the chat for the home page, so the selected tab is what tells the journal
  // from the other tabs there.
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('tab', { name: '手帐' })).toHaveAttribute('aria-selected', 'true');
});
