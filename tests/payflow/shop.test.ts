/** The product list: its signed request, retries, kind lists and order, and the purchase history. */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { clock } from "../../src/engine/clock";
import { ShopMgr, PRODUCT_RETRY_MS, type ProductInfo } from "../../src/Frameworks/manager/ShopMgr";
import { installRecorder, restoreRecorder, md5, PAY_KEY, type Recorder } from "./support";

const LIST = "mOrder/GetProductList";
let rec: Recorder;
let shop: ShopMgr;

beforeEach(() => {
  rec = installRecorder();
  shop = new ShopMgr();
});
afterEach(() => restoreRecorder());

/**
 * expand is the tag that decides which list a product goes to. Price may be a number or text, as
 * the sort tests need both, and extra comes last so that it can override any field.
 */
const product = (productId: number, expand: string, price: number | string = 6, extra: Partial<ProductInfo> = {}): ProductInfo => ({
  productId,
  productName: "p" + productId,
  price,
  count: 1,
  sysName: "android",
  expand,
  rateDescribe: "",
  ...extra,
});

describe("product list request", () => {
  it("posts gameId, codePayId, ts and the upper-case sign of codePayId&ts&key", () => {
    // Taken before the call, as a lower bound for ts, which cannot be known exactly.
    const before = Date.now();
    shop.sendProductlistRequest();
    const sent = rec.http.last(LIST);
    expect(sent.req.url).toBe("http://pay.test/mOrder/GetProductList");
    expect(sent.req.headers?.["Content-Type"]).toBe("application/json");
    const body = sent.json!;
    // The key order is checked as well as the names.
    expect(Object.keys(body)).toEqual(["gameId", "codePayId", "ts", "sign"]);
    expect(body.gameId).toBe(29);
    expect(body.codePayId).toBe(30039);
    expect(body.ts).toBeGreaterThanOrEqual(before);
    // Signed with the ts that was really sent. gameId is in the body but takes no part in the
    // signed text.
    expect(body.sign).toBe(md5(`30039&${body.ts}&${PAY_KEY}`).toUpperCase());
  });

  it("retries every 10 s with the same ts and a fresh sign; two calls run two cycles", async () => {
    shop.productList = [product(1, "shopgold")];
    shop.shopInfo = [product(1, "shopgold")];
    shop.sendProductlistRequest();
    shop.sendProductlistRequest();
    expect(shop.shopInfo).toEqual([]); // emptied at once; the old whole list stays
    expect(shop.productList).toHaveLength(1);
    // One request gets a refusal with code 0 and the other an HTTP error; both must lead to a
    // retry.
    const [a, b] = rec.http.to(LIST);
    a.answer(200, { code: 0, msg: "busy" });
    b.answer(500, "oops");
    expect(rec.http.to(LIST)).toHaveLength(2);
    // One millisecond short of the delay, to show that neither cycle retries early.
    clock.advance(PRODUCT_RETRY_MS - 1);
    expect(rec.http.to(LIST)).toHaveLength(2);
    clock.advance(1);
    const retries = rec.http.to(LIST).slice(2);
    // The clock has moved on, but each cycle repeats the ts of its own first request.
    expect(retries.map((r) => r.json!.ts)).toEqual([a.json!.ts, b.json!.ts]);
    for (const r of retries) expect(r.json!.sign).toBe(md5(`30039&${r.json!.ts}&${PAY_KEY}`).toUpperCase());
    // one cycle succeeds and stops; the other keeps going
    retries[0].answer(200, { code: 1, data: [product(7, "shopgold")] });
    // A reply with status 200 that is not JSON counts as a failure too.
    retries[1].answer(200, "<html>");
    clock.advance(PRODUCT_RETRY_MS);
    // Two first requests, two retries, and one more from the cycle that is still failing make 5.
    // The cycle that succeeded adds none.
    expect(rec.http.to(LIST)).toHaveLength(5);
    expect(rec.toasts).toEqual([]);
  });
});

describe("kind lists", () => {
  it("sorts each product into its list by tag, cheapest first for gold and 70 % packs, festival skins by id downwards", () => {
    shop.sendProductlistRequest();
    const data = [
      product(1, "shopgold", 30),
      product(2, "shopgold", 6),
      product(3, "shopgold", "12.00"),
      product(4, "7", 18),
      product(5, "7", "8.5"),
      product(6, "5"),
      product(7, "8"),
      product(8, "duanwu"),
      product(9, "duanwu"),
      product(10, "czjj"),
      product(11, "vipczjj"),
      product(12, "zhouka"),
      product(13, "haohuazhouka"),
      product(14, "qixi"),
      product(15, "paotai"),
      product(16, "shouchonglibao12"),
      product(17, "fuhaojihua6"),
      product(18, "xianshilibao1"),
      product(19, "cunqianguan"),
      product(20, "Shopgold"),
      product(21, "other"),
    ];
    rec.http.last(LIST).answer(200, { code: 1, data });
    // Compares by id only. Ids start at 1, so the product with id 16 is data[15] in the checks
    // below.
    const ids = (list: ProductInfo[]) => list.map((p) => p.productId);
    // Prices 6, "12.00" and 30 give ids 2, 3, 1. Compared as text, "12.00" and "30" would come
    // before "6", so the sort has to be numeric.
    expect(ids(shop.shopInfo)).toEqual([2, 3, 1]);
    expect(ids(shop.giftInfo)).toEqual([5, 4]);
    expect(ids(shop.discountInfo)).toEqual([6]);
    expect(ids(shop.planeInfo)).toEqual([7]);
    expect(ids(shop.duanwuBuyInfo)).toEqual([9, 8]);
    expect(ids(shop.growthBuyInfo)).toEqual([10, 11]);
    expect(ids(shop.zhoukaBuy)).toEqual([12, 13]);
    expect(ids(shop.qixiBuyInfo)).toEqual([14]);
    expect(ids(shop.paobeiBuyInfo)).toEqual([15]);
    // These tags end in a number, so the entry keeps the whole tag as flag beside the product
    // itself.
    expect(shop.firstPay).toEqual([{ flag: "shouchonglibao12", data: data[15] }]);
    expect(shop.richPlan).toEqual([{ flag: "fuhaojihua6", data: data[16] }]);
    expect(ids(shop.limitGift)).toEqual([18]);
    expect(ids(shop.savingPot)).toEqual([19]);
    expect(shop.productList).toHaveLength(21); // "Shopgold" and "other" stay only here
    expect(rec.events).toEqual([["RechargeConfig", undefined]]);
    // The id is accepted as text although the products hold numbers.
    expect(shop.getProductInfoOnId("20")).toEqual(data[19]);
    expect(shop.getProductInfoOnId(99)).toBeNull();
  });

  it.each([
    ["code 1 without a list", { code: 1, data: "x" }],
    ["a refusal", { code: 0, msg: "no" }],
  ])("%s keeps the old list and sends no RechargeConfig", (_name, reply) => {
    shop.productList = [product(1, "shopgold")];
    shop.sendProductlistRequest();
    rec.http.last(LIST).answer(200, reply);
    expect(shop.productList).toHaveLength(1);
    // The kind lists were emptied when the request went out and are not put back after a bad
    // reply; only the whole list survives.
    expect(shop.shopInfo).toEqual([]);
    expect(rec.events).toEqual([]);
  });
});

describe("purchase history", () => {
  it("takes the gift records from GameData and lists the owned reward skin once", () => {
    // The productList field in this reply must not replace the shop's own list; only the gift
    // records are taken from it.
    shop.respShopInfo({ resp: "GameData", GiftBag: [10000], TodayGiftBagRecord: [690], productList: [1] });
    expect(shop.productList).toEqual([]);
    expect(shop.isIdBuy("10000")).toBe(true);
    // 690 stands only in today's record, and this lookup answers from GiftBag alone.
    expect(shop.isIdBuy(690)).toBe(false);
    // Called twice to show that the owned skin is not listed a second time.
    shop.hasSpecialPlaneJudge();
    shop.hasSpecialPlaneJudge();
    expect(shop.planeInfo).toEqual([
      { productId: 10000, productName: "", price: 0, expand: "8", sysName: "android", rateDescribe: "【飞龙】:微小概率提升飞机命中率.", count: 0 },
    ]);
    // The added skin goes with the rest when a new request empties the lists, so it has to be
    // added again afterwards.
    shop.sendProductlistRequest();
    expect(shop.planeInfo).toEqual([]);
  });
});
