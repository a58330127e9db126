/**
 * The battle protocol handler `FishMsg`, as far as the hall services reach it
 * before the battle's own protocol module is in place: a call that needs the
 * battle link is dropped and logged, as happens whenever no battle link is up.
 */
import { LogMgr } from "../../Frameworks/manager/LogMgr";

function dropped(what: string): void {
  try {
    LogMgr.log("battle request dropped, no battle link: " + what);
  } catch {
    // logging never breaks the caller
  }
}

export const FishMsg = {
  /** Asks the battle for its latest data after a payment. */
  onReqUpdateLatestData(): void {
    dropped("onReqUpdateLatestData");
  },
};

export type FishMsgType = typeof FishMsg;
