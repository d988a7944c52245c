/**
 * A small skeletal-animation runtime for the companion: bones, slots with region
 * attachments from a texture atlas, and rotate / translate / scale timelines with
 * linear keys, read from the skeleton JSON and atlas formats the animation
 * editor exports (the subset the companion uses).
 */

export interface AtlasRegion {
  /**
   * Page name as written in the atlas; also the key under which the loaded image is stored.
   */
  page: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface BoneData {
  name: string;
  /**
   * Index into `SkeletonData.bones`, or -1 for a bone without a parent. `poseAt` relies on parents
   * standing before their children.
   */
  parent: number;
  x: number;
  y: number;
  /**
   * Degrees, counter-clockwise as the y axis points up.
   */
  rotation: number;
  scaleX: number;
  scaleY: number;
}

export interface RegionAttachment {
  /**
   * Key into `SkeletonData.regions`. A name the atlas lacks leaves the slot undrawn.
   */
  region: string;
  /**
   * Position of the image's centre relative to the bone, since drawing starts at minus half the
   * width and height.
   */
  x: number;
  y: number;
  rotation: number;
  scaleX: number;
  scaleY: number;
  width: number;
  height: number;
}

export interface SlotData {
  name: string;
  bone: number;
  attachment: RegionAttachment | null;
}

/**
 * One keyframe. A rotate key carries its angle in `x` and leaves `y` at 0, so a single `sample`
 * serves all three kinds.
 */
export interface Key {
  time: number;
  x: number;
  y: number;
}

/**
 * Values are relative to the setup pose: rotate and translate are added to the bone's own values,
 * scale is multiplied with them.
 */
export interface BoneTimeline {
  bone: number;
  kind: 'rotate' | 'translate' | 'scale';
  keys: Key[];
}

export interface AnimationData {
  name: string;
  /**
   * The latest key time over all the timelines; `poseAt` wraps the clock at it.
   */
  duration: number;
  timelines: BoneTimeline[];
}

export interface SkeletonData {
  bones: BoneData[];
  /**
   * Array order is drawing order, so later slots cover earlier ones.
   */
  slots: SlotData[];
  animations: Map<string, AnimationData>;
  regions: Map<string, AtlasRegion>;
  pages: string[];
}

/** "lanlan.png", then "name" lines each followed by "bounds:x,y,w,h". */
export function parseAtlas(text: string): { pages: string[]; regions: Map<string, AtlasRegion> } {
  const pages: string[] = [];
  const regions = new Map<string, AtlasRegion>();
  let page: string | null = null;
  let region: string | null = null;
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    // A blank line closes the page, so the next line without a colon names a new page rather than
    // a region.
    if (line === '') {
      page = null;
      region = null;
      continue;
    }
    const colon = line.indexOf(':');
    if (colon < 0) {
      if (page === null) {
        page = line;
        pages.push(line);
      } else {
        region = line;
      }
      continue;
    }
    // Lines with a colon that stand before the first region belong to the page and are skipped, as
    // are region properties other than `bounds`.
    if (region !== null && page !== null && line.slice(0, colon).trim() === 'bounds') {
      const [x, y, w, h] = line
        .slice(colon + 1)
        .split(',')
        .map((v) => Number(v.trim()));
      // "bounds:2,4,100,50" becomes x 2, y 4, width 100, height 50; numbers left off the end
      // become 0.
      regions.set(region, { page, x: x ?? 0, y: y ?? 0, width: w ?? 0, height: h ?? 0 });
    }
  }
  return { pages, regions };
}

type Json = Record<string, unknown>;

/**
 * A numeric string such as "5" counts as absent and gives the fallback, as does a missing key.
 */
function num(json: Json, key: string, fallback: number): number {
  const v = json[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}

function list(value: unknown): Json[] {
  return Array.isArray(value) ? (value.filter((v) => typeof v === 'object' && v !== null) as Json[]) : [];
}

/**
 * Turns anything that is not a plain object into {}, so nested lookups can be chained without a
 * check at each level.
 */
function obj(value: unknown): Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : {};
}

export function parseSkeleton(
  json: unknown,
  atlas: { pages: string[]; regions: Map<string, AtlasRegion> },
): SkeletonData {
  const root = obj(json);
  const boneIndex = new Map<string, number>();
  const bones: BoneData[] = list(root.bones).map((b, i) => {
    const name = String(b.name ?? '');
    boneIndex.set(name, i);
    // Finds only bones already read. A parent that is unknown or listed later gives -1, which
    // keeps every parent index from pointing forward.
    const parent = typeof b.parent === 'string' ? (boneIndex.get(b.parent) ?? -1) : -1;
    return {
      name,
      parent,
      x: num(b, 'x', 0),
      y: num(b, 'y', 0),
      rotation: num(b, 'rotation', 0),
      scaleX: num(b, 'scaleX', 1),
      scaleY: num(b, 'scaleY', 1),
    };
  });
  // Only the skin named 'default' is used. Its attachments are looked up by slot name first, then
  // by attachment name.
  const skin = obj(obj(list(root.skins).find((s) => s.name === 'default') ?? {}).attachments);
  const slots: SlotData[] = list(root.slots).map((s) => {
    const name = String(s.name ?? '');
    const attachmentName = typeof s.attachment === 'string' ? s.attachment : null;
    const a = attachmentName ? obj(obj(skin[name])[attachmentName]) : null;
    return {
      name,
      bone: boneIndex.get(String(s.bone ?? '')) ?? 0,
      attachment:
        a && attachmentName
          ? {
              region: typeof a.path === 'string' ? a.path : attachmentName,
              x: num(a, 'x', 0),
              y: num(a, 'y', 0),
              rotation: num(a, 'rotation', 0),
              scaleX: num(a, 'scaleX', 1),
              scaleY: num(a, 'scaleY', 1),
              width: num(a, 'width', 0),
              height: num(a, 'height', 0),
            }
          : null,
    };
  });
  const animations = new Map<string, AnimationData>();
  for (const [name, value] of Object.entries(obj(root.animations))) {
    const timelines: BoneTimeline[] = [];
    let duration = 0;
    for (const [boneName, kinds] of Object.entries(obj(obj(value).bones))) {
      const bone = boneIndex.get(boneName);
      // Timelines of a bone the skeleton does not have are dropped, so each stored `bone` is a
      // valid index.
      if (bone === undefined) continue;
      for (const kind of ['rotate', 'translate', 'scale'] as const) {
        const frames = list(obj(kinds)[kind]);
        if (frames.length === 0) continue;
        // The value that changes nothing: 1 for scale, which multiplies, and 0 for translate,
        // which adds. A key that omits an axis leaves it as in the setup pose.
        const rest = kind === 'scale' ? 1 : 0;
        const keys = frames.map((f) => ({
          time: num(f, 'time', 0),
          x: kind === 'rotate' ? num(f, 'value', 0) : num(f, 'x', rest),
          y: kind === 'rotate' ? 0 : num(f, 'y', rest),
        }));
        duration = Math.max(duration, ...keys.map((k) => k.time));
        timelines.push({ bone, kind, keys });
      }
    }
    animations.set(name, { name, duration, timelines });
  }
  return { bones, slots, animations, regions: atlas.regions, pages: atlas.pages };
}

/** The keyed value at `time` (linear between keys, held outside them). */
export function sample(keys: readonly Key[], time: number): { x: number; y: number } {
  const first = keys[0];
  if (!first) return { x: 0, y: 0 };
  if (time <= first.time) return first;
  for (let i = 1; i < keys.length; i++) {
    const b = keys[i]!;
    // Needs keys in ascending time order: the first key at or after `time` closes the segment that
    // the previous key opened.
    if (time <= b.time) {
      const a = keys[i - 1]!;
      // With keys at 0 (x 10) and 2 (x 30), time 0.5 gives t = 0.25 and x = 15.
      const t = b.time === a.time ? 1 : (time - a.time) / (b.time - a.time);
      return { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t };
    }
  }
  return keys[keys.length - 1]!;
}
