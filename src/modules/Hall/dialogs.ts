/**
 * The hall dialogs built so far: importing this module registers their
 * prefab builders with the asset layer, so the dialog manager finds them in
 * the hall and in a battle.
 */
import "./rooms/chosebattleView";
import "./shop/shopView";
import "./shop/payView";
import "./getRewardView";
import "./propInfo";
import "./offers/propBuyView";
import "./offers/LimitGiftView";
import "./offers/reliefView";
import "./offers/FirstChargeView";
import "./offers/RichPlanView";
import "./offers/GoldDoubleSendView";
import "./offers/discountView";
import "./offers/savingPotView";
import "./warheads/index";
import "./settings/index";
import "./SevenDayView";
import "./forgeView";
import "./exchange";
import "./activity/PlayerBackView";
import "./activity/ActivityTipsView";
import "./daily/signView";
import "./daily/VipView";
import "./daily/fortuneCatView";
import "./daily/taskView";
import "./rank/RankView";
import "./wheels/7dayTurntableView";
import "./wheels/turntableView";
import "./activity/ActivityView";
