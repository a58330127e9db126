/**
 * `SelectBullet`: the lock-on bullet the players' layer fires in pairs while
 * the lock card runs (pool `pool_select_bullet`). It homes on its target
 * enemy and passes through every other one; once the lock-on drops its target
 * (`setLockFishId(-1)` from the enemy layer) it flies straight, bounces off
 * the screen edges and stops at the first enemy it touches. Speed, bounce and
 * hit report are those of the plain bullet; the look is fixed.
 */
import { Node } from "../../../engine/node";
import { registerPrefab } from "../../../engine/assets/prefab";
import { BoxCollider } from "../../../engine/collision/Collider";
import { Sprite, SizeMode } from "../../../engine/widgets/Sprite";
import { AudioSource } from "../../../engine/widgets/AudioSource";
import { audioMgr } from "../../../Frameworks/manager/AudioMgr";
import { PoolUnit } from "../../../Frameworks/manager/pool/PoolUnit";
import { POOL_TABLE } from "../../../Frameworks/manager/pool/PoolDef";
import { FishBullet, BULLET_SOUND, BULLET_SOUND_VOLUME } from "../FishBullet";
import { sameId, TAG_MY_BULLET } from "../planeServices";
import type { BulletShotInfo } from "../fire";

export const SELECT_BULLET_PREFAB = POOL_TABLE.pool_select_bullet;
/** Below this rotation (degrees) the bullet counts as flying downwards. */
export const REVERSE_BELOW = -150;
const SIZE = { width: 30, height: 60 };

/** No target: -1 or "-1". */
export function noTarget(id: unknown): boolean {
  return id === undefined || id === null || sameId(id, -1);
}

export class SelectBullet extends FishBullet {
  /** Audio source on "AudioNode" (kept for the prefab; the flight plays its sound through the audio manager). */
  audioNode: AudioSource | null = null;

  /** Starts a shot at the record's target. */
  override setInfo(shot: BulletShotInfo): void {
    this._data = shot;
    this._bulletId = shot.bulletId;
    this._living = true;
    this._lockFishId = shot.lockFishId;
    this.init(shot.angle, shot.pos);
    audioMgr.playSFX(BULLET_SOUND, BULLET_SOUND_VOLUME);
  }

  /** True when the bullet flies downwards (rotation below -150 degrees). */
  isBulletReverse(): boolean {
    return this.node.angle < REVERSE_BELOW;
  }

  /** Passes through every enemy but its target while it has one. */
  protected override takesHit(enemyId: unknown): boolean {
    return noTarget(this._lockFishId) || sameId(enemyId, this._lockFishId);
  }

  protected override deadDir(): unknown {
    return this.isBulletReverse();
  }
}

/** The bullet's node: box collider tagged as an own bullet, sprite, "AudioNode", the component. */
export function buildSelectBullet(): Node {
  const root = new Node("SkillSelectBullet");
  root.setContentSize(SIZE.width, SIZE.height);
  root.addComponent(PoolUnit);
  const sprite = root.addComponent(Sprite);
  sprite.sizeMode = SizeMode.CUSTOM;
  sprite.setFrameName("select_bullet", "", SIZE.width, SIZE.height);
  root.color = { r: 255, g: 90, b: 60, a: 255 };
  const box = root.addComponent(BoxCollider);
  box.size = { width: SIZE.width, height: SIZE.height };
  box.tag = TAG_MY_BULLET;
  const audio = new Node("AudioNode");
  root.addChild(audio);
  const bullet = root.addComponent(SelectBullet);
  bullet.audioNode = audio.addComponent(AudioSource);
  return root;
}

registerPrefab(SELECT_BULLET_PREFAB, { build: () => buildSelectBullet() });

export default SelectBullet;
