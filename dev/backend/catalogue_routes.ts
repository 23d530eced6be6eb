/*
 * Serves the menu to the kiosk: paged lists of groups and products, the option groups of one
 * product, and the picture files. The three JSON routes run inside endpoint, under the names that
 * the test switches use, while the picture route is registered directly. Each list route picks the
 * visible items, cuts out the requested page and converts only that page to JSON. The total beside
 * it counts the items before paging, so a client can tell how many pages there are.
 */
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import type { FastifyRequest } from "fastify";
import { groupJson, message, page, productJson, variantJson } from "./answers";
import { groups, productById, products } from "./catalogue";
import { backendDir } from "./config";
import { type BackendContext, type BackendRoutes, endpoint, queryOf } from "./routes";

/**
 * Allows no slash and no dot except the one in ".png", so a matching name joined to the pictures
 * folder stays directly inside it.
 */
const IMAGE_NAME = /^[a-z0-9-]{1,64}\.png$/;
/**
 * Accepts a host name or IPv4 address, or an IPv6 address in brackets, each with an optional port.
 * Anything else, such as a value with a slash or a space, does not match.
 */
const HOST_HEADER = /^(?:[A-Za-z0-9.-]{1,253}|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/;

/**
 * Bad paging values are corrected, not refused. Page "-3" or "abc" becomes 0; size "500" becomes
 * 100, "-5" becomes 1, and "0" or a missing size takes the fallback, because 0 and NaN are both
 * falsy.
 */
function pageOf(request: FastifyRequest, fallbackSize: number) {
  const query = queryOf(request);
  return {
    index: Math.max(0, Number.parseInt(query.page ?? "0", 10) || 0),
    size: Math.min(100, Math.max(1, Number.parseInt(query.size ?? "", 10) || fallbackSize)),
  };
}

/** Picture URLs are absolute and name the host the kiosk used, so they work on any port. */
function imageUrl(context: BackendContext, request: FastifyRequest, image: string): string {
  // No picture stays "", so the kiosk is not given a URL that ends in a bare folder.
  if (image === "") return "";
  const requested = request.headers.host ?? "";
  // The Host header is copied into the answer, so it must look like a host first; a missing or odd
  // one is replaced by the listening address.
  const authority = HOST_HEADER.test(requested) ? requested : context.listenAddress();
  return `${request.protocol}://${authority}/images/${image}`;
}

/** Product groups, products, option groups and the products' pictures. */
export const catalogueRoutes: BackendRoutes = (app, context) => {
  const { state } = context;
  const imagesDir = join(backendDir(), "images");

  app.get(
    "/customer/product-groups/all",
    endpoint(context, "categories", (request) => {
      const q = queryOf(request);
      // A missing status counts as "AC". Another status or an unknown shop gives status 200 with
      // an empty list and total 0, not an error.
      const visible = state.isShop(q.shopCode) && (q.status ?? "AC") === "AC" ? groups : [];
      const { index, size } = pageOf(request, 10);
      return {
        status: 200,
        body: { data: page(visible, index, size).map(groupJson), total: visible.length },
      };
    }),
  );

  app.get(
    "/customer/products/all",
    endpoint(context, "products", (request) => {
      const q = queryOf(request);
      // A missing or empty group code means products of all groups.
      const code = q.groupCode ?? "";
      const visible =
        state.isShop(q.shopCode) && (q.status ?? "AC") === "AC"
          ? products.filter((item) => code === "" || item.groupCode === code)
          : [];
      const { index, size } = pageOf(request, 12);
      const data = page(visible, index, size).map((item) =>
        productJson(item, imageUrl(context, request, item.image)),
      );
      return { status: 200, body: { data, total: visible.length } };
    }),
  );

  app.get(
    "/customer/product-variant-products/product",
    endpoint(context, "variants", (request) => {
      const q = queryOf(request);
      const item = productById(Number(q.productid));
      // The digit test is needed because Number is lenient: "1e1" converts to 10 and would find
      // product 10. This route names the shop in shopId, where the two lists use shopCode.
      if (!state.isShop(q.shopId) || !item || !/^\d+$/.test(q.productid ?? "")) {
        return { status: 404, body: message("ไม่พบสินค้า") };
      }
      return { status: 200, body: item.variants.map(variantJson) };
    }),
  );

  app.get("/images/:file", async (request, reply) => {
    const { file } = request.params as { file: string };
    if (!IMAGE_NAME.test(file)) return reply.code(404).send();
    try {
      const bytes = await readFile(join(imagesDir, file));
      return reply
        .header("content-type", "image/png")
        .header("cache-control", "public, max-age=3600")
        .send(bytes);
    } catch {
      // Reached when the file cannot be read. The name in BROKEN_IMAGE passes the pattern and ends
      // here, so the kiosk sees a missing picture.
      return reply.code(404).send();
    }
  });
};
