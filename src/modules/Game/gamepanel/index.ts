/**
 * The battle's small dialogs: importing this module registers their prefabs
 * (top weapon level, buy-all, help, level-up, online rewards, enemy catalogue,
 * settings, summon confirmation).
 */
export { GameMaxBatteryView } from "./GameMaxBatteryView";
export { GameBuyAllBatteryView } from "./GameBuyAllBatteryView";
export { GameHelpView } from "./GameHelpView";
export { GameLevelUpView } from "./GameLevelUpView";
export { GameOnlineReward } from "./GameOnlineReward";
export { PlaneBookView } from "./PlaneBookView";
export { chosebeilvView } from "./chosebeilvView";
export { GameSetView } from "./GameSetView";
export { GameUseBulletView } from "./GameUseBulletView";
