/**
 * Host class paths known on both sides of the bridge. The activity class's
 * package path and the channel account class are build settings
 * ("activityClass", "accountClass"); the others are fixed by the host
 * application.
 */
import { settings } from "../boot/settings";

export const DEFAULT_ACTIVITY_CLASS = "com/quendar/trvk/AppActivity";

/** The host activity class path of this build. */
export function activityClassPath(): string {
  const v = (settings as unknown as { activityClass?: unknown }).activityClass;
  return typeof v === "string" && v !== "" ? v : DEFAULT_ACTIVITY_CLASS;
}

export const DEFAULT_ACCOUNT_CLASS = "com/quendar/trvk/channel/AccountSdk";

/** The channel account SDK's class path of this build (its account switch runs on channel "1007"). */
export function accountClassPath(): string {
  const v = (settings as unknown as { accountClass?: unknown }).accountClass;
  return typeof v === "string" && v !== "" ? v : DEFAULT_ACCOUNT_CLASS;
}

export const HOST_CLASSES = {
  TOOL: "ornkit/tools/ToolUtil",
  WECHAT: "ornkit/apis/wechat/WeChat",
  TTAD: "ornkit/apis/ttad/TTAd",
  RANGERS: "ornkit/apis/rangers/Rangers",
  ALIPAY: "com/quendar/trvk/alipay/Alipay",
  IOS_APP: "AppController",
  IOS_PAY: "IOSIAP",
} as const;
