/**
 * The stand-in's universe: four galaxies of one or two planets, two cards a planet.
 * The ids the chat's cards name (301–304, 401–404) are among them.
 */

export interface CatalogueCard {
  id: number;
  name: string;
  rarity: number;
  planetId: number;
}

export interface CataloguePlanet {
  id: number;
  code: string;
  name: string;
  resident: string;
  desc: string;
  galaxyId: number;
  cards: CatalogueCard[];
}

export interface CatalogueGalaxy {
  id: number;
  code: string;
  name: string;
  archetype: string;
  desc: string;
  phaseOpen: boolean;
  planets: CataloguePlanet[];
}

// Six planets in all: the turntable puts every planet of every galaxy on its two orbits, and
// beyond six of them a label runs into a neighbour's sphere.
const GALAXIES: [string, string, string, string[]][] = [
  ['晨曦星系', 'dawn', '太阳升起的地方，住着最早醒来的星星。', ['薄荷星', '月亮湾']],
  ['琥珀星系', 'amber', '时间在这里走得很慢，像一滴凝住的蜂蜜。', ['金辉星', '琥珀星']],
  ['潮汐星系', 'tide', '每颗星球都有自己的潮汐，涨落之间会唱歌。', ['海螺星']],
  ['梦境星系', 'dream', '睡着的人会在这里相遇。', ['枕头星']],
];
const RESIDENTS = ['小狐狸', '星星邮差', '云朵裁缝', '月光面包师', '风车守护人', '海豚船长'];
const SUFFIXES = ['·晨光', '·星语'];
/** The card ids the chat's cards name, given in catalogue order first. */
const NAMED_CARD_IDS = [301, 302, 303, 304, 401, 402, 403, 404];
const NAMED_CARD_NAMES: Record<number, string> = {
  401: '金辉星',
  402: '琥珀星',
  403: '冰蓝星',
  404: '薄雾星',
};
const NAMED_CARD_RARITY: Record<number, number> = { 401: 3, 402: 2, 403: 1, 404: 0 };

function build(): CatalogueGalaxy[] {
  let planetId = 1;
  let nextCard = 0;
  let spareId = 501;
  const cardId = () => NAMED_CARD_IDS[nextCard++] ?? spareId++;
  return GALAXIES.map(([name, code, desc, planets], g) => ({
    id: g + 1,
    code,
    name,
    archetype: code,
    desc,
    // The last galaxy opens in a later phase.
    phaseOpen: g < GALAXIES.length - 1,
    planets: planets.map((planetName, p) => {
      const id = planetId++;
      return {
        id,
        code: `XL-${String(id).padStart(3, '0')}`,
        name: planetName,
        resident: RESIDENTS[(g + p) % RESIDENTS.length]!,
        desc: `${planetName}上住着${RESIDENTS[(g + p) % RESIDENTS.length]}。`,
        galaxyId: g + 1,
        cards: SUFFIXES.map((suffix, k) => {
          const cid = cardId();
          return {
            id: cid,
            name: NAMED_CARD_NAMES[cid] ?? (k === 0 ? planetName : `${planetName}${suffix}`),
            rarity: NAMED_CARD_RARITY[cid] ?? (id + k) % 4,
            planetId: id,
          };
        }),
      };
    }),
  }));
}

export const CATALOGUE: readonly CatalogueGalaxy[] = build();
export const PLANETS: readonly CataloguePlanet[] = CATALOGUE.flatMap((g) => g.planets);
export const CARDS: readonly CatalogueCard[] = PLANETS.flatMap((p) => p.cards);

export function cardById(id: number): CatalogueCard | undefined {
  return CARDS.find((c) => c.id === id);
}

export function planetById(id: number): CataloguePlanet | undefined {
  return PLANETS.find((p) => p.id === id);
}

export function galaxyById(id: number): CatalogueGalaxy | undefined {
  return CATALOGUE.find((g) => g.id === id);
}

const HUES = [200, 38, 160, 280, 330, 12, 95, 245];

/**
 * A planet's picture: a banded sphere in its own colours (also the card's cover, whose
 * ground fills it to the corners: each frame rounds it its own way).
 */
export function planetSvg(id: number, kind: 'planet' | 'card'): string {
  const hue = HUES[id % HUES.length]!;
  const ring =
    kind === 'card'
      ? `<rect x="6" y="6" width="88" height="148" rx="10" fill="none" stroke="hsl(${hue},80%,85%)" stroke-width="2"/>`
      : '';
  const h = kind === 'card' ? 160 : 100;
  const cy = kind === 'card' ? 70 : 50;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${kind === 'card' ? 300 : 200}" height="${kind === 'card' ? 480 : 200}" viewBox="0 0 100 ${h}">
<defs><radialGradient id="g" cx="0.35" cy="0.3"><stop offset="0" stop-color="hsl(${hue},90%,85%)"/><stop offset="1" stop-color="hsl(${hue},70%,40%)"/></radialGradient></defs>
${kind === 'card' ? `<rect width="100" height="${h}" fill="hsl(${hue},60%,20%)"/>` : ''}${ring}
<circle cx="50" cy="${cy}" r="30" fill="url(#g)"/>
<ellipse cx="50" cy="${cy}" rx="44" ry="9" fill="none" stroke="hsl(${(hue + 40) % 360},90%,80%)" stroke-width="2" transform="rotate(-20 50 ${cy})"/>
</svg>`;
}

/** Each kind of gift's own glyph and colour. */
const GIFT_ART: Record<string, [number, string]> = {
  emoji_pack: [45, '☺'],
  chat_bg: [205, '▣'],
  chat_bubble: [330, '❝'],
  bgm: [265, '♪'],
  ability_memory_edit: [150, '✎'],
  ability_retry: [15, '↻'],
};

export const GIFT_KINDS = Object.keys(GIFT_ART);

/** A gift's icon: a round badge with its kind's glyph. */
export function giftSvg(type: string): string | null {
  // Only the kinds' own entries: a name such as "constructor" is no gift.
  if (!Object.hasOwn(GIFT_ART, type)) return null;
  const art = GIFT_ART[type]!;
  const [hue, glyph] = art;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<circle cx="60" cy="60" r="56" fill="hsl(${hue},75%,62%)"/><circle cx="60" cy="60" r="44" fill="hsl(${hue},85%,88%)"/>
<text x="60" y="78" font-size="52" text-anchor="middle" fill="hsl(${hue},60%,30%)">${glyph}</text>
</svg>`;
}
