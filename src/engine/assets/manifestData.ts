/**
 * Built-in placeholder entries: the atlases, skeletons, fonts, images and sounds
 * the framework and the preload lists name. Battle and hall modules extend them
 * (`registerManifest`, `extendAtlas`) with the frames and animations they show.
 */
import type { ManifestEntry } from "./manifest";

/**
 * Builds numbered names from from to to, both ends included. pad is a minimum width for the number
 * alone, not for the whole name. With the default 0 the digits stay as they are, so a zero wanted
 * in the name has to sit in the prefix: range("jinbi0", 1, 6) gives "jinbi01" to "jinbi06", but
 * running it on to 10 would give "jinbi010".
 */
const range = (prefix: string, from: number, to: number, pad = 0): string[] => {
  const out: string[] = [];
  // The bound is inclusive, so range("star", 0, 5) yields six names; a from greater than to yields
  // an empty list.
  for (let i = from; i <= to; i++) out.push(prefix + String(i).padStart(pad, "0"));
  return out;
};

/**
 * Keeps the frames as a bare name list with one shared size, which atlasFrames later pairs with
 * every name. The loader sizes the atlas texture from those pairs, adding the widths and taking
 * the tallest height: atlas(["on", "off"], [90, 40]) leads to a 180 by 40 texture. Atlases with
 * mixed frame sizes need the record form instead, as "images/game/plane" has.
 */
const atlas = (frames: string[], frameSize: [number, number] = [100, 100]): ManifestEntry => ({
  kind: "sprite-atlas",
  frames,
  frameSize,
});

/**
 * Each key of animations is an animation name and each value its length in seconds. The size is
 * used twice by the loader, for the placeholder texture and for the skeleton itself.
 */
const skeleton = (animations: Record<string, number>, size: [number, number] = [200, 200]): ManifestEntry => ({
  kind: "skeleton-data",
  animations,
  size,
});

/**
 * Gives a record meant to be spread into an atlas's frames, so groups of different sizes can be
 * merged; a name repeated in a later group takes the later size. All names here point to one size
 * array, and the JSON copy made by registerManifest is what gives each stored frame its own.
 */
const sized = (names: string[], size: [number, number]): Record<string, [number, number]> =>
  Object.fromEntries(names.map((n) => [n, size] as const));

/**
 * The duration is in seconds and passes unchanged to the AudioClip.
 */
const sound = (duration: number): ManifestEntry => ({ kind: "audio-clip", duration });

/**
 * Sets no frames, so the loader builds the clip with an empty frame list. A clip plays once unless
 * loop is passed, as for "anim/game/rotateAni".
 */
const clip = (duration: number, loop = false): ManifestEntry => ({ kind: "animation-clip", duration, loop });

/** "da1".."da30"-style animation sets of the plane skeletons, each 1 s. */
const planeAnims = (prefixes: string[], from: number, to: number): Record<string, number> => {
  const out: Record<string, number> = {};
  // Numbers are appended without padding and to is included, so three prefixes over 1 to 30 give
  // 90 animations, all of the first prefix before the second.
  for (const p of prefixes) for (let i = from; i <= to; i++) out[p + i] = 1;
  return out;
};

/**
 * The helpers above are const functions called while this table is evaluated, so they must stay
 * above it or loading the module throws. The import from manifest.ts is type-only, which lets this
 * table be complete before registerManifest copies it into the registry. Later changes to this
 * object therefore don't reach the registered entries; registerManifest or extendAtlas must be
 * used for that.
 */
export const DEFAULT_MANIFEST: Record<string, ManifestEntry> = {
  // Hall atlases.
  "images/mian/mian": atlas([
    "touxiang02",
    ...range("jinbi0", 1, 6),
    "icon-quan",
    "dantou",
    "img_hb2",
    "btn_close",
    "btn_ok",
    "btn_cancel",
    "bg_panel",
  ]),
  "images/mian/prop": atlas(range("prop_", 0, 21)),
  "images/mian/main3": atlas(range("star", 0, 5)),
  "images/mian/main4": atlas([...range("vip", 0, 9), ...range("icon_v", 0, 15), ...range("icon_VIP", 0, 15), ...range("word_vip", 0, 15)]),
  "images/mian/wenzi": atlas(range("wenzi", 0, 9)),
  "images/mian/prop2": atlas(range("prop2_", 0, 21)),
  "images/mian/setting": atlas(["on", "off"], [90, 40]),
  "images/mian/task": atlas(range("task", 0, 9)),
  "images/mian/gameProp": atlas(range("prop_", 12001, 12006)),
  // Battle atlases.
  // Bullets and the plain enemy planes ("LV" + multiplier, "LV2-1" for the second 2x plane).
  // Plane bodies grow with the multiplier; the lottery-label mark "XSprite" is small.
  "images/game/plane": {
    kind: "sprite-atlas",
    frames: {
      ...sized(["zidan", ...range("zidan", 1, 30)], [100, 100]),
      ...sized(["LV2", "LV2-1", ...[3, 4, 5, 6, 7, 8, 9, 10].map((m) => "LV" + m)], [80, 80]),
      ...sized([12, 15, 18, 20, 25, 30].map((m) => "LV" + m), [100, 100]),
      ...sized([40, 50, 60, 70, 80, 100, 120].map((m) => "LV" + m), [120, 120]),
      ...sized([150, 200, 250, 300].map((m) => "LV" + m), [150, 150]),
      ...sized(["youxinei-quan", "zhadan"], [90, 90]),
      XSprite: [24, 24],
    },
  },
  // The glow under a high-value plane and the three sky images.
  "images/game/planeEffect01": { kind: "sprite-frame", size: [170, 170] },
  "images/game/gameBg/bg01": { kind: "sprite-frame", size: [720, 1280] },
  "images/game/gameBg/bg02": { kind: "sprite-frame", size: [720, 1280] },
  "images/game/gameBg/bg03": { kind: "sprite-frame", size: [720, 1280] },
  "images/game/redPacket": atlas(range("img_hb", 1, 5)),
  "images/game/specialplane": atlas([...range("", 0, 9), "bg_3000", "bg_3001", "bg_3002"], [60, 80]),
  "images/game/cloud": atlas(range("cloud", 1, 5), [300, 150]),
  "images/game/RotateGold": atlas(range("yxn-szk0", 1, 3), [60, 60]),
  "images/game/gameBg/img_bg_level_1": { kind: "sprite-frame", size: [720, 1280] },
  // Skeletons of the preload lists.
  "spine/plane/feiji": skeleton(planeAnims(["da"], 1, 30)),
  "spine/plane/feiji_wanjia": skeleton(planeAnims(["da", "kai", "trans"], 1, 30)),
  "spine/baozha": skeleton({ bao: 1, baozha: 1 }),
  "spine/bossbaozha": skeleton({ bao: 1.5, baozha: 1.5 }),
  "spine/feijiboss": skeleton({ "1": 2, "2": 2, "3": 2, "4": 2 }),
  "spine/gongxi": skeleton({ gongxi: 1.5 }),
  // Boss armour: one loop per stage ("y1" to "y5") and the break "si".
  "spine/hujia": skeleton({ hujia: 1, po: 0.5, y1: 1, y2: 1, y3: 1, y4: 1, y5: 1, si: 0.5 }, [300, 300]),
  "spine/huo": skeleton({ huo: 1 }),
  "spine/game/gameIcon": skeleton({ icon: 1 }),
  "spine/lottery": skeleton({ lottery: 1 }),
  "spine/quanpingzhadan": skeleton({ zhadan: 1.5, quanpingzhadan: 1 }, [160, 160]),
  "spine/zhongjian": skeleton({ zhongjian: 1 }),
  "spine/feiji_jibibaozha": skeleton({ bao: 1 }),
  "spine/zidan": skeleton({ zidan: 0.5 }),
  "spine/diji": skeleton({ diji: 1 }),
  "spine/plane/randomfeiji": skeleton({ animation: 1, fei: 1 }),
  "spine/plane/jiguang": skeleton({ animation: 1, fei: 1 }),
  "spine/plane/shandian": skeleton({ animation: 1, fei: 1 }),
  "spine/plane/daodanplane": skeleton({ animation: 1, fei: 1 }),
  "spine/boss": skeleton({ "1": 2, "2": 2, "3": 2, "4": 2 }, [360, 320]),
  "spine/feiji": skeleton(planeAnims(["da"], 1, 30)),
  "spine/feijiEx": skeleton(planeAnims(["da"], 1, 30)),
  "spine/duanwufeiji": skeleton({ "da-duanwu": 1 }),
  "spine/fei5-10": skeleton(planeAnims(["da"], 1, 30)),
  "spine/qixifeiji": skeleton(planeAnims(["da"], 1, 30)),
  // Battle effects: explosion, banners, reels, warnings, sparks and coins.
  "spine/effect/GameBomb": skeleton({ animation: 0.8 }),
  "spine/effect/GameEffect01": skeleton({ animation: 2 }),
  "spine/effect/GameEffect03": skeleton({ animation: 2 }),
  "spine/effect/GameEffect04": skeleton({ animation: 2 }),
  "spine/effect/GameEffect05": skeleton({ animation: 1.2 }),
  "spine/effect/GameEffect07": skeleton({ animation: 1.2 }),
  "spine/effect/RandomPlane": skeleton({ "1": 0.6, "2": 0.5, "3": 0.6 }),
  "spine/effect/FormationBegin": skeleton({ animation: 2 }),
  "spine/effect/BossComein": skeleton({ "1": 2 }),
  "anim/game/effect01": clip(2),
  "anim/game/effect02": clip(2),
  "anim/game/effect03": clip(2),
  "anim/game/effect04": clip(2),
  "anim/game/sparkAnim": clip(0.3),
  "anim/game/rotateAni": clip(0.5, true),
  "anim/game/heapAni": clip(0.3),
  "sounds/game_gold_boom": sound(1),
  "sounds/game_ack_bomb": sound(1),
  "sounds/game_zhuanpan": sound(1),
  // Fonts.
  "font/paowenzi": { kind: "bitmap-font", fontSize: 32 },
  "font/yinseshuzi": { kind: "bitmap-font", fontSize: 32 },
  "font/font_golds": { kind: "bitmap-font", fontSize: 32 },
  // Music and sounds (durations in seconds).
  "sounds/login_bg": sound(60),
  "sounds/hallbg": sound(60),
  "sounds/game_bg": sound(60),
  "sounds/game_bg_gold": sound(60),
  "sounds/btnClick": sound(0.2),
  "sounds/btnBack": sound(0.2),
  "sounds/turngetreward": sound(1),
  "sounds/bosshujiabed": sound(1),
  "sounds/bosswarn": sound(2),
  "sounds/warning": sound(2),
  "sounds/daodan": sound(1),
  "sounds/game_ack_big": sound(1),
  "sounds/game_ack_lottery": sound(1),
  "sounds/game_bullet": sound(0.2),
  "sounds/game_gold": sound(0.5),
  "sounds/kuangbaocom": sound(1),
};
