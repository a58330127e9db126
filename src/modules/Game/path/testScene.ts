/**
 * The developers' scene "TestScene" and the prefab "DrowNode". The scene's
 * canvas carries `PathCreator` and the drawing it strokes the generated route
 * on, over a camera node and the background "bg"; a viewer node carries
 * `LinePath`. Only the development build registers the scene, when the page
 * address asks for it; the game never loads it.
 */
import { Node } from "../../../engine/node";
import type { Scene } from "../../../engine/scene";
import { director } from "../../../engine/director";
import { registerPrefab } from "../../../engine/assets/prefab";
import { Graphics } from "../../../engine/widgets/Graphics";
import type { Color } from "../../../engine/math";
import { label, node, picture } from "../../../scenes/ui";
import { PathCreator } from "./PathCreator";
import { LinePath } from "./LinePath";
import { BATTLE_FIELD, PATH_SHEET } from "../LineFish";

export const SCENE_TEST = "TestScene";
export const DROW_NODE = "prefabs/DrowNode";
/** The generated route's stroke and the viewer's. */
export const PATH_STROKE: Color = { r: 255, g: 60, b: 60, a: 255 };
const VIEW_STROKE: Color = { r: 80, g: 220, b: 255, a: 255 };
const BG: Color = { r: 30, g: 40, b: 60, a: 255 };

function drawing(n: Node, color: Color, width: number): Graphics {
  const g = n.addComponent(Graphics);
  g.strokeColor = { ...color };
  g.lineWidth = width;
  return g;
}

/** "DrowNode": a node with a drawing component and nothing else. */
export function buildDrowNode(): Node {
  const root = new Node("DrowNode");
  drawing(root, PATH_STROKE, 3);
  return root;
}

export function buildTestScene(scene: Scene): PathCreator {
  const canvas = scene.canvas;
  // A canvas draws its own components before its children: the background
  // sits behind the canvas, on the scene root, so the route shows over it.
  // The sheet is 1080 by 1920; the screen shows it whole at the client's design size.
  const k = BATTLE_FIELD.width / PATH_SHEET.width;
  canvas.scale = k;
  const camera = node("Main Camera", scene, canvas.x, canvas.y);
  camera.scale = k;
  picture("bg", camera, "bg", 0, 0, 1080, 1920, BG);
  camera.zIndex = -1;
  const viewer = node("LinePath", canvas);
  drawing(viewer, VIEW_STROKE, 2);
  const tpl = label("lblLineID", viewer, "", 22);
  tpl.node.active = false;
  const linePath = viewer.addComponent(LinePath);
  linePath.lblLineID = tpl;
    const graphics = drawing(canvas, PATH_STROKE, 3);
  const ctrl = canvas.addComponent(PathCreator);
  ctrl.graphics = graphics;
  return ctrl;
}

/** Hands the scene to the director (the development build's page opener calls it). */
export function registerTestScene(): void {
  director.registerScene(SCENE_TEST, buildTestScene);
}

registerPrefab(DROW_NODE, { build: buildDrowNode });
