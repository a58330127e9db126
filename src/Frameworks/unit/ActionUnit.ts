/**
 * Runs a list of timed actions on its node when the node starts. MOVE_TO,
 * MOVE_BY and SCALE_TO build actions; entries of the other types build nothing
 * and are skipped. Two or more actions run as one sequence.
 */
import { Component } from "../../engine/component";
import { moveBy, moveTo } from "../../engine/actions/move";
import { scaleTo } from "../../engine/actions/scale";
import { sequence } from "../../engine/actions/sequence";
import type { Action } from "../../engine/actions/action";

export enum ActionType {
  PLACE = 0,
  MOVE_TO = 1,
  MOVE_BY = 2,
  SCALE_TO = 3,
  SCALE_BY = 4,
  ROTATE_TO = 5,
  ROTATE_BY = 6,
  JUMP_TO = 7,
  JUMP_BY = 8,
  FADE_IN = 9,
  FADE_OUT = 10,
  FADE_TO = 11,
  DELAY = 12,
  SHOW = 13,
  HIDE = 14,
  END_GROUP = 100,
  BEGIN_GROUP_SPAWN = 101,
  BEGIN_GROUP_REPEAT = 102,
  BEGIN_GROUP_REPEAT_FOREVER = 103,
  BEGIN_GROUP_EASE = 104,
}

export enum EaseType {
  easeIn = 0,
}

export class ActionBase {
  action_type: ActionType = ActionType.PLACE;
  ease_type: EaseType = EaseType.easeIn;
  duration = 0;
  x = 0;
  y = 0;
  opacity = 0;
  rotateX = 0;
  rotateY = 0;
  positionX = 0;
  positionY = 0;
  height = 0;
  jumps = 0;
  count = 0;

  constructor(init: Partial<ActionBase> = {}) {
    Object.assign(this, init);
  }
}

export class ActionUnit extends Component {
  actionList: ActionBase[] = [];

  protected override start(): void {
    const actions: Action[] = [];
    for (const e of this.actionList) {
      const a = build(e);
      if (a) actions.push(a);
    }
    if (actions.length >= 2) this.node.runAction(sequence(actions));
    else if (actions.length === 1) this.node.runAction(actions[0]);
  }
}

function build(e: ActionBase): Action | null {
  switch (e.action_type) {
    case ActionType.MOVE_TO:
      return moveTo(e.duration, e.x, e.y);
    case ActionType.MOVE_BY:
      return moveBy(e.duration, e.x, e.y);
    case ActionType.SCALE_TO:
      return scaleTo(e.duration, e.x, e.y);
    default:
      return null;
  }
}

export default ActionUnit;
