// 200 reads from a 2,000-card cache through DiaryCardCacheRepository (one parsed
// copy per stored text) against parsing the stored text on every read, in the same run.
import { Bench } from 'tinybench';
import { MemoryKeyValuePort } from '../apps/korvo-app/src/core/platform/key-value';
import { SpUtil } from '../apps/korvo-app/src/core/storage/sp-util';
import { DiaryCardModel } from '../apps/korvo-app/src/features/diary/model/diary-card-model';
import { DiaryCardCacheRepository } from '../apps/korvo-app/src/features/diary/repository/diary-card-cache-repository';

const CARDS = 2000;
const READS = 200;
const cards: Record<string, unknown> = {};
// Ids run from 1 to 2000 and are stored under their string form, the same form
// `readParsingEachTime` looks up.
for (let i = 1; i <= CARDS; i++) {
  cards[String(i)] = new DiaryCardModel({
    cardId: i,
    planetId: 1 + (i % 20),
    cover: `https://cdn.example.com/travel/card/${i}.webp`,
    planetName: `星球${i % 20}`,
    cardName: `卡片${i}`,
    galaxyName: '晨曦星系',
    desc: '在这颗星球上遇见的小狐狸，给你写了一封信。',
    letterFrom: '小狐狸',
    rarity: i % 4,
  }).toJson();
}
const key = DiaryCardCacheRepository.keyFor('u1');
// `user_id` and the key are both built from `u1`, so the seeded cards belong to the user who is
// signed in to this store. The store is swapped before `getInstance` is awaited, so that start-up
// sees the seeded values.
SpUtil.resetForTest(new MemoryKeyValuePort({ user_id: 'u1', [key]: JSON.stringify(cards) }));
await SpUtil.getInstance();

/** The literal form: the stored object read and parsed for every lookup. */
function readParsingEachTime(cardId: number): DiaryCardModel | null {
  const stored = SpUtil.getObject(key);
  return DiaryCardModel.fromJson(stored?.[String(cardId)]);
}

/**
 * Steps of 37 scatter the lookups: i = 0 gives 1, i = 1 gives 38, i = 54 gives 1999, and i = 55
 * wraps round to 36. As 37 and 2000 share no factor, the 200 ids are all different, and each lies
 * in 1 to 2000, so every lookup has a seeded card.
 */
const ids = Array.from({ length: READS }, (_, i) => 1 + ((i * 37) % CARDS));
// Both ways must give the same card before either is timed; the first difference stops the run, so
// no speed-up is printed for differing answers.
for (const id of ids) {
  const a = DiaryCardCacheRepository.read(id);
  const b = readParsingEachTime(id);
  if (JSON.stringify(a?.toJson()) !== JSON.stringify(b?.toJson()))
    throw new Error(`different answers for ${id}`);
}

/**
 * Adding each card's id to a total that the report reads at the end keeps the engine from dropping
 * the lookups as unused work.
 */
let sink = 0;
const bench = new Bench({ time: 1500, warmupIterations: 3 });
bench
  .add(`${READS} reads, parsing each time`, () => {
    for (const id of ids) sink += readParsingEachTime(id)?.cardId ?? 0;
  })
  .add(`${READS} reads, one parsed copy`, () => {
    for (const id of ids) sink += DiaryCardCacheRepository.read(id)?.cardId ?? 0;
  });
await bench.run();
const mean = (name: string) => {
  const r = bench.getTask(name)?.result;
  // A task without latency figures gives NaN, which shows up in the printed line instead of
  // throwing.
  return r && 'latency' in r ? r.latency.mean : Number.NaN;
};
const slow = mean(`${READS} reads, parsing each time`);
const fast = mean(`${READS} reads, one parsed copy`);
console.log(
  `${READS} reads from a ${CARDS}-card cache (${(JSON.stringify(cards).length / 1024).toFixed(0)} KiB): ` +
    `parsing each time ${slow.toFixed(3)} ms, one parsed copy ${fast.toFixed(3)} ms, ` +
    `${(slow / fast).toFixed(0)}x faster (goal ≥ 50x), same answers${sink < 0 ? '' : ''}`,
);
