/**
 * Product data shown by the start-up scenes: the credits lines and the
 * addresses of the documents behind the login scene's links. A build may set
 * them in its settings under "product" ({ credits: [...], documents: {...} });
 * the values below are the local build's made-up defaults.
 */
import { settings } from "../boot/settings";

export interface DocumentAddresses {
  /** "btn_agreement": the user service agreement. */
  agreement: string;
  /** "btn_custody": the parents' guardianship page. */
  custody: string;
  /** "btn_dianziflag": the game's electronic licence mark page. */
  licence: string;
  /** "btn_privacy" (and any other link): the privacy policy. */
  privacy: string;
}

const DEFAULT_CREDITS = [
  "著作权人：Skyfire Games 出版单位：Skyfire Publishing",
  "运营单位：Skyfire Online 审批文号：0000-000 出版物号：ISBN 000-0-000-00000-0",
];

const DEFAULT_DOCUMENTS: DocumentAddresses = {
  agreement: "https://docs.example.com/skyfire/agreement.html",
  custody: "https://docs.example.com/skyfire/custody.html",
  licence: "https://docs.example.com/skyfire/licence.html",
  privacy: "https://docs.example.com/skyfire/privacy.html",
};

interface ProductSettings {
  credits?: unknown;
  documents?: Partial<Record<keyof DocumentAddresses, unknown>>;
}

function product(): ProductSettings {
  const p = (settings as unknown as { product?: ProductSettings }).product;
  return p && typeof p === "object" ? p : {};
}

export const AGE_NOTICE = "本游戏适合十八岁以上用户";
export const HEALTH_ADVICE =
  "抵制不良游戏 拒绝盗版游戏 注意自我保护 谨防受骗上当 适度游戏益脑 沉迷游戏伤身 合理安排时间 享受健康生活";

export function creditLines(): string[] {
  const c = product().credits;
  return Array.isArray(c) && c.every((l) => typeof l === "string") ? [...c] : [...DEFAULT_CREDITS];
}

export function documentAddresses(): DocumentAddresses {
  const d = product().documents ?? {};
  const pick = (k: keyof DocumentAddresses): string => (typeof d[k] === "string" ? (d[k] as string) : DEFAULT_DOCUMENTS[k]);
  return { agreement: pick("agreement"), custody: pick("custody"), licence: pick("licence"), privacy: pick("privacy") };
}
