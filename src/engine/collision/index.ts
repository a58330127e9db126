export { Collider, BoxCollider, PolygonCollider } from "./Collider";
export { collisionManager, CollisionManager } from "./CollisionManager";
