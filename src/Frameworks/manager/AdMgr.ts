/**
 * The ad SDK wrapper `TTAd`. It is complete but nothing pushes it into the
 * SDK manager, so its native callbacks are never registered in this build.
 */
import { qv } from "../../boot/qv";
import { Utils } from "../utils/Utils";
import { EventDispatcher } from "../events/EventDispatcher";
import { SDKBase, SDKMgr } from "./SDKMgr";
import { hallLog } from "./GameNetMgr";

/** Local per-user key holding the server time of the last closed reward video. */
export const LOOK_AD_TIME = "look_ad_time";

/**
 * Looks the manager up on every call, so one placed on `qv` later takes over from the imported
 * class.
 */
function sdkMgr(): typeof SDKMgr {
  return (qv as { SDKMgr?: typeof SDKMgr }).SDKMgr ?? SDKMgr;
}

/**
 * Callbacks log here whatever their code, so an error-level line does not by itself mean a
 * failure.
 */
function adError(...values: unknown[]): void {
  console.error("[ttad]", ...values);
  hallLog("[ttad]", ...values);
}

export class TTAd extends SDKBase {
  override sdk_name = "ttad";

  override init(): void {
    const mgr = sdkMgr();
    // Fetches the wrapper each time a callback fires instead of capturing `this`; if the lookup
    // yields nothing, the callback is dropped silently.
    const ad = () => sdkMgr().getSDK<TTAd>("ttad");
    mgr.onRegisterCallback("ttLoadRewardVideoAd", "V", (code) => ad()?.loadRewardVideoAd(code));
    mgr.onRegisterCallback("ttRewardAdInteraction", "V", (key, ...params) => ad()?.rewardAdInteraction(key, ...params));
    mgr.onRegisterCallback("ttLoadInteractionAd", "V", (code, value) => ad()?.loadInteractionAd(code, value));
    mgr.onRegisterCallback("ttLoadBannerAd", "V", (code, value) => ad()?.loadBannerAd(code, value));
    mgr.onRegisterCallback("ttLoadFeedAd", "V", (code, ...values) => ad()?.loadFeedAd(code, ...values));
  }

  loadRewardVideoAd(code: unknown): void {
    adError("loadRewardVideoAd", code);
    // Code 0 starts playback, as number or text: "0" converts to 0 and plays, while undefined
    // becomes NaN and does not.
    if (Number(code) === 0) sdkMgr().callTTADMethod("playRewardAd", "V");
  }

  rewardAdInteraction(key: unknown, ...params: unknown[]): void {
    adError("rewardAdInteraction", key, params);
    // Raised for every key and before the time is stored, so a listener run during a "close"
    // dispatch still reads the previous `LOOK_AD_TIME`.
    EventDispatcher.dispatch("rewardAdInteraction", { key, params });
    if (key === "close") {
      const link = (qv as { gameNetMgr?: { serverTime?: unknown } }).gameNetMgr;
      // Without a numeric server time, 0 overwrites the earlier value.
      Utils.setStorageObject(LOOK_AD_TIME, typeof link?.serverTime === "number" ? link.serverTime : 0);
    }
  }

  loadInteractionAd(code: unknown, value?: unknown): void {
    adError("loadInteractionAd", code, value);
  }

  loadBannerAd(code: unknown, value?: unknown): void {
    adError("loadBannerAd", code, value);
  }

  /**
   * Ends in the log, with the extra values as one array; no event is raised.
   */
  loadFeedAd(code: unknown, ...values: unknown[]): void {
    adError("loadFeedAd", code, values);
  }
}
