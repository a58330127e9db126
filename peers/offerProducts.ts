// The pay offers' products of the payment stand-in: the discount packs
// (tag "5"), the warhead pack and the saving pot's smash products by VIP
// level ("cunqianguan", 1005 for VIP 0 to 1014 for VIP 9).
export interface OfferProductSeed {
  productId: number;
  productName: string;
  price: number;
  count: number;
  expand: string;
  rateDescribe: string;
}

export const SAVING_POT_FIRST_ID = 1005;
export const SAVING_POT_LEVELS = 10;

export const offerProductSeeds: OfferProductSeed[] = [
  { productId: 781, productName: "特惠礼包12元", price: 12, count: 200000, expand: "5", rateDescribe: "原价20元|特惠" },
  { productId: 738, productName: "特惠礼包6元", price: 6, count: 100000, expand: "5", rateDescribe: "原价10元|特惠" },
  { productId: 689, productName: "至尊弹头", price: 2200, count: 100, expand: "5", rateDescribe: "至尊弹头|可赠送" },
  ...Array.from({ length: SAVING_POT_LEVELS }, (_, v) => ({
    productId: SAVING_POT_FIRST_ID + v,
    productName: "存钱罐VIP" + v,
    price: 6,
    count: 0,
    expand: "cunqianguan",
    rateDescribe: "砸开存钱罐|取出金币",
  })),
];
