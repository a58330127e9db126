/**
 * The hall's settings dialogs: importing this module registers their prefabs
 * (settings and customer service).
 */
export { settingView } from "./settingView";
export { serviceView } from "./serviceView";
