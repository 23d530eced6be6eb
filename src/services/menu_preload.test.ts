/*
 * Drives the shared menuPreload against a demo backend and checks when it sends requests and what
 * it offers. Every call gets an explicit `now`, so ageing is tested without waiting. Since the one
 * preload outlives each test, the clock is moved far ahead before every test to make the previous
 * load stale.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { withDemoBackend } from "../../test_support/demo_backend";
import { MENU_PRELOAD_MAX_AGE_MS, menuPreload } from "./menu_preload";
import { SessionManager } from "./session_manager";

const demo = withDemoBackend();
/**
 * The prefix matches both the groups and the products requests, so one complete load counts as
 * two.
 */
const catalogueUrls = () =>
  demo
    .requests()
    .map((request) => request.url)
    .filter((url) => url.startsWith("/customer/product"));

/**
 * Waits for a load under way and asks again, because the offer changes once it arrives. A
 * rejection is swallowed here, so a failed load comes back still as `pending`.
 */
async function settledPreload(now: number) {
  const offered = menuPreload.fresh(now);
  if (offered && "pending" in offered) await offered.pending.catch(() => undefined);
  return menuPreload.fresh(now);
}

describe("the menu loaded ahead", () => {
  let now = 1_000_000;
  beforeEach(() => {
    // Without a shop code `start` returns before sending anything.
    new SessionManager().shopCode = "BS001";
    // Ten times the maximum age is 100,000 ms, well past the 10,000 ms at which a load stops being
    // fresh.
    now += 10 * MENU_PRELOAD_MAX_AGE_MS;
  });

  it("asks for the groups, then the products, and offers them to the menu once arrived", async () => {
    menuPreload.start(now);
    expect(menuPreload.fresh(now)).toHaveProperty("pending");
    const offered = await settledPreload(now);
    if (!offered || !("ready" in offered)) throw new Error("no menu ready");
    expect(offered.ready.categories.map((group) => group.code)).toEqual([
      "G01",
      "G02",
      "G03",
      "G04",
    ]);
    expect(offered.ready.products).toHaveLength(12);
    expect(catalogueUrls()).toEqual([
      "/customer/product-groups/all?page=0&size=10&shopCode=BS001&status=AC",
      "/customer/products/all?page=0&size=12&groupCode=&shopCode=BS001&status=AC",
    ]);
  });

  it("does not start a second load while one is under way", async () => {
    menuPreload.start(now);
    menuPreload.start(now + 1);
    await settledPreload(now);
    expect(catalogueUrls()).toHaveLength(2);
  });

  it("keeps an arrived load while it is fresh, and loads again once it is not", async () => {
    menuPreload.start(now);
    await settledPreload(now);
    // At an age of 9,999 ms the load is kept; at exactly 10,000 ms, below, it is replaced, which
    // brings the requests from 2 to 4.
    menuPreload.start(now + MENU_PRELOAD_MAX_AGE_MS - 1);
    expect(catalogueUrls()).toHaveLength(2);
    expect(menuPreload.fresh(now + 1)).toHaveProperty("ready");
    menuPreload.start(now + MENU_PRELOAD_MAX_AGE_MS);
    await settledPreload(now + MENU_PRELOAD_MAX_AGE_MS);
    expect(catalogueUrls()).toHaveLength(4);
  });

  it("is not offered when it is too old", async () => {
    menuPreload.start(now);
    await settledPreload(now);
    expect(menuPreload.fresh(now + MENU_PRELOAD_MAX_AGE_MS)).toBeUndefined();
  });

  it("hands a failed load to the menu as its first load's error", async () => {
    demo.switchOn({ endpoint: "products", status: 500 });
    menuPreload.start(now);
    const offered = await settledPreload(now);
    // A failed load settles without data, so it is offered as its original promise, which rejects
    // again for whoever awaits it.
    if (!offered || !("pending" in offered)) throw new Error("no failed load offered");
    await expect(offered.pending).rejects.toThrow("Failed to load categories");
  });

  it("starts again after a failed load", async () => {
    // Only one request fails. The second start comes 1 ms later, while the first load is still
    // young, and goes ahead because a load settled without data is not kept.
    demo.switchOn({ endpoint: "categories", status: 500, times: 1 });
    menuPreload.start(now);
    await settledPreload(now);
    menuPreload.start(now + 1);
    expect(await settledPreload(now + 1)).toHaveProperty("ready");
  });
});
