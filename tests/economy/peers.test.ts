import { describe, expect, it } from "vitest";
import { findProduct, products } from "../../peers/data";

describe("local payment server: the buy-all product", () => {
  it("is 792 on Android and 793 on iOS, the ids the bought flag reads", () => {
    expect(findProduct(792)).toMatchObject({ expand: "paotai", sysName: "android" });
    expect(findProduct(793)).toMatchObject({ expand: "paotai", sysName: "ios" });
    expect(products.filter((p) => p.expand === "paotai")).toHaveLength(2);
    expect(findProduct(431)).toBeUndefined();
    expect(findProduct(1431)).toBeUndefined();
    expect(findProduct(1101)).toMatchObject({ sysName: "ios", expand: "shopgold" });
  });
});
