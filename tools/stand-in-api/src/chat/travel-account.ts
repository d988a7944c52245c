import { artUrl } from './art';
import type { ReplyPlan } from './companion';

/**
 * What the companion tells of one travel: the planet is picked by the travel's
 * id, so asking again tells the same account.
 */

const PLANETS = [
  { code: 'XL-301', title: '薄荷星', sight: '整颗星球都是淡绿色的，风吹过来有一点凉凉的甜味。' },
  { code: 'XL-302', title: '月亮湾', sight: '那里的海水会发光，潮水退去的时候沙滩上全是小星星。' },
  { code: 'XL-303', title: '风铃星', sight: '山谷里挂满了会唱歌的石头，一起风就像在开音乐会。' },
  { code: 'XL-304', title: '棉花糖云港', sight: '云朵低得伸手就能碰到，软软的，还带着一点香草味。' },
];

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

/** The card of the n-th planet (ids 301 …). */
function planetCard(n: number) {
  const planet = PLANETS[n]!;
  return {
    card_id: 301 + n,
    card_code: planet.code,
    title: planet.title,
    cover: artUrl('card', `c${301 + n}`),
    rarity: 1 + (n % 3),
    route: 'lumora://diary',
  };
}

/** Every planet card a travel account can bring. */
export const PLANET_CARDS = PLANETS.map((_, n) => planetCard(n));

/** What a drawn travel's card says of it. */
export interface TravelTold {
  planetName: string;
  residentName: string;
  cardId: number;
  cardName: string;
  cover: string;
  rarity: number;
}

export function travelAccount(travelId: string, told: TravelTold | null = null): ReplyPlan {
  if (told) {
    return {
      texts: [
        `我刚从${told.planetName}回来！`,
        `${told.residentName}带我看了好多好玩的地方。`,
        '给你带了一张星球卡片，收好哦。',
      ],
      extras: [
        {
          kind: 'travel_card',
          card: {
            card_id: told.cardId,
            card_code: `XL-${told.cardId}`,
            title: told.cardName,
            cover: told.cover,
            rarity: told.rarity,
            route: '',
          },
        },
      ],
      dayStatus: false,
    };
  }
  const n = hash(travelId) % PLANETS.length;
  const planet = PLANETS[n]!;
  return {
    texts: [`我刚从${planet.title}回来！`, planet.sight, '给你带了一张星球卡片，收好哦。'],
    extras: [{ kind: 'travel_card', card: planetCard(n) }],
    dayStatus: false,
  };
}
