// The plane skins of the payment server's product list. The battle's skin
// shop lists them without filtering by system, so each skin is listed once:
// the two "8" skins have their own iOS products (783 and 784, same avatars),
// the festival skins are one product each.
import type { Product } from "./data";

const skin = (productId: number, productName: string, price: number, count: number, sysName: "android" | "ios", expand: string, rateDescribe: string): Product => ({
  productId,
  productName,
  price,
  count,
  sysName,
  expand,
  rateDescribe,
});

export const skinProducts: Product[] = [
  skin(692, "雷霆战机", 28, 280000, "android", "8", "【雷霆】:较小提升射速和命中率,赠送28万金币."),
  skin(693, "凤凰战机", 30, 300000, "android", "8", "【凤凰】:较小提升射速和命中率,赠送30万金币."),
  skin(783, "雷霆战机", 28, 280000, "ios", "8", "【雷霆】:较小提升射速和命中率,赠送28万金币."),
  skin(784, "凤凰战机", 30, 300000, "ios", "8", "【凤凰】:较小提升射速和命中率,赠送30万金币."),
  skin(703, "初恋战机", 6, 0, "android", "duanwu", "【初恋】：端午节专属"),
  skin(704, "粽子战机", 38, 0, "android", "duanwu", "【粽子】：端午节专属"),
  skin(705, "苍龙战机", 1998, 20000000, "android", "duanwu", "【苍龙】：端午节专属"),
  skin(747, "七夕战机", 52, 0, "android", "qixi", "【七夕】：七夕节专属"),
];
