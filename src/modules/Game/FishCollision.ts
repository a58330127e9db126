/**
 * The enemy id holder on an enemy's collider node: bullets, lock-on bullets
 * and the skill areas read the id of the enemy they touched from it.
 */
import { Component } from "../../engine/component";

export class FishCollision extends Component {
  private enemyId: unknown = undefined;

  setEnemyId(id: unknown): void {
    this.enemyId = id;
  }

  getEnemyId(): unknown {
    return this.enemyId;
  }
}

export default FishCollision;
