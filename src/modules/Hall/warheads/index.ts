/**
 * The warhead dialogs: importing this module registers the prefabs of the
 * warehouse, the gift and sale forms and the gift records.
 */
export { bulletView } from "./bulletView";
export { bulletchildView } from "./bulletchildView";
export { bulletrecodeView } from "./bulletrecodeView";
