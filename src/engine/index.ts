/** The engine layer: node tree, components, scheduler, actions, input, director and platform. */
export { clock, Clock, type TimerId } from "./clock";
export { random, Random } from "./random";
export { storage, setStorageBackend, MemoryStore, type KeyValueStore } from "./storage";
export { Vec2, v2, Rect, Mat2D, color, DEG_TO_RAD, type Point, type Size, type Color } from "./math";
export { EventEmitter, type Listener } from "./events";
export { engineHooks, setEngineHooks, type EngineHooks } from "./hooks";
export { Node, NodeEvent, MAX_Z_ORDER, MIN_Z_ORDER, isValid } from "./node";
export { Component, type ComponentClass, type AnyComponentClass } from "./component";
export { Scheduler, scheduler, REPEAT_FOREVER, type ScheduleCallback } from "./scheduler";
export * from "./actions/index";
export { Scene } from "./scene";
export { Director, director, find, type SceneBuilder, type AssetPreloader } from "./director";
export {
  touchInput,
  Touch,
  TouchEvent,
  TouchType,
  type TouchPhase,
  BlockInput,
  Button,
  systemEvents,
  KeyCode,
  isBackKey,
  type KeyEvent,
} from "./input";
export {
  platform,
  setPlatform,
  view,
  game,
  ENGINE_VERSION,
  DESIGN_WIDTH,
  DESIGN_HEIGHT,
  type PlatformOS,
} from "./platform";
export { startRealtimeLoop, stopRealtimeLoop, isRealtimeLoopRunning } from "./loop";
