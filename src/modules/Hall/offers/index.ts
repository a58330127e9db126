/**
 * The hall's pay offers: importing this module registers their prefabs
 * (relief, first-charge gift, rich plan, gold-doubling offer, discount packs,
 * saving pot).
 */
export { reliefView } from "./reliefView";
export { FirstChargeView } from "./FirstChargeView";
export { RichPlanView } from "./RichPlanView";
export { GoldDoubleSendView } from "./GoldDoubleSendView";
export { discountView } from "./discountView";
export { savingPotView } from "./savingPotView";
