/*
 * Starts a Fastify server that plays the kiosk's backend and returns a handle for steering and
 * inspecting it from the same process. Shop state, dev controls and request records are created
 * per start and reach the route modules through one context object, so two servers do not share
 * them. A request is recorded on arrival, the body parser adds its raw bytes, a route answers, and
 * the CORS headers are put on as the answer leaves.
 */
import type { IncomingMessage } from "node:http";
import Fastify from "fastify";
import { writeJson } from "../../src/utils/json_writer";
import { JSON_TYPE } from "./answers";
import { catalogueRoutes } from "./catalogue_routes";
import { type DemoConfig, loadDemoConfig } from "./config";
import { DevControls, type RecordedRequest } from "./dev_controls";
import { devRoutes } from "./dev_routes";
import { orderRoutes } from "./order_routes";
import { type BackendContext, type BackendRoutes, type ShopChange, ShopState } from "./routes";
import { shopRoutes } from "./shop_routes";

export type { ShopChange } from "./routes";

export const DEFAULT_PORT = 8787;

/** The backend's routes, module by module; each reaches the shop only through the context. */
const ROUTES: readonly BackendRoutes[] = [shopRoutes, catalogueRoutes, orderRoutes, devRoutes];

export interface DemoBackendOptions {
  host?: string;
  port?: number;
  configPath?: string;
}

export interface DemoBackend {
  /** Base address to put into API_URL, without a trailing "/". */
  url: string;
  port: number;
  config: DemoConfig;
  /** Requests and orders received, switches; the same as the /__dev/ endpoints. */
  controls: DevControls;
  /** Puts balances, the shop, records and switches back to the start. */
  reset(): void;
  /** Changes what the shop update reads next. */
  updateShop(change: ShopChange): void;
  balanceOf(idCard: string): number | undefined;
  close(): Promise<void>;
}

export async function startDemoBackend(options: DemoBackendOptions = {}): Promise<DemoBackend> {
  const config = await loadDemoConfig(options.configPath);
  const state = new ShopState(config);
  const controls = new DevControls();
  const entries = new WeakMap<IncomingMessage, RecordedRequest>();
  const host = options.host ?? "127.0.0.1";

  // A path with doubled slashes, such as //customer/orders, still finds its route. 1 << 20 is 1
  // MiB.
  const app = Fastify({ routerOptions: { ignoreDuplicateSlashes: true }, bodyLimit: 1 << 20 });

  app.addHook("onRequest", async (request) => {
    // Dev calls and preflights stay out of the records, so reading the records does not change
    // them.
    if (request.url.startsWith("/__dev/") || request.method === "OPTIONS") return;
    // The body stays empty here until the parser below has read it, and for good when a request
    // has none.
    const entry: RecordedRequest = {
      method: request.method,
      url: request.raw.url ?? request.url,
      headers: { ...request.headers },
      bodyBase64: "",
    };
    entries.set(request.raw, entry);
    controls.requests.push(entry);
  });

  // Runs for error answers as well, so a page of another origin can read a 401 or 413.
  app.addHook("onSend", async (_request, reply, payload) => {
    reply.header("access-control-allow-origin", "*");
    reply.header("access-control-allow-methods", "GET, POST, OPTIONS");
    reply.header("access-control-allow-headers", "content-type");
    reply.header("access-control-max-age", "600");
    return payload;
  });

  // Keep the raw bytes of every body: tests read them back byte for byte.
  app.removeContentTypeParser(["application/json", "text/plain"]);
  app.addContentTypeParser("*", { parseAs: "buffer" }, (request, raw, done) => {
    const bytes = raw as Buffer;
    // Dev calls have no entry, so their bodies are parsed without being recorded.
    const entry = entries.get(request.raw);
    if (entry) entry.bodyBase64 = bytes.toString("base64");
    // A body of another content type is recorded, but the handler sees no body.
    if (!/^application\/json\b/i.test(request.headers["content-type"] ?? ""))
      return done(null, undefined);
    try {
      // The fatal flag makes invalid UTF-8 throw where the decoder would otherwise put in
      // replacement characters. An empty body counts as none.
      const text = new TextDecoder("utf-8", { fatal: true }).decode(bytes);
      done(null, text.length > 0 ? JSON.parse(text) : undefined);
    } catch (error) {
      // The status marks the error as the client's; without one Fastify would answer 500.
      done(Object.assign(error as Error, { statusCode: 400 }), undefined);
    }
  });

  app.options("*", async (_request, reply) => reply.code(204).send());

  // An IPv6 host gets brackets, so ::1 on port 8787 gives [::1]:8787. Before the server listens
  // the port reads as 0.
  const listenAddress = () => {
    const address = app.server.address();
    const port = typeof address === "object" && address ? address.port : 0;
    return `${host.includes(":") ? `[${host}]` : host}:${port}`;
  };

  const reset = () => {
    state.reset();
    controls.clearRecords();
    controls.clearSwitches();
  };

  const context: BackendContext = { config, state, controls, entries, listenAddress, reset };
  for (const routes of ROUTES) routes(app, context);

  app.get("/", async (_request, reply) =>
    reply.header("content-type", JSON_TYPE).send(
      writeJson({
        name: "demo backend",
        shop: state.shop.shopName,
        endpoints: [
          "POST /auth/login/kiosk",
          "GET /customer/kiosk/config?shopCode=",
          "GET /customer/product-groups/all",
          "GET /customer/products/all",
          "GET /customer/product-variant-products/product",
          "POST /customer/orders/kiosk/:code",
          "GET /images/:file",
          "GET /__dev/requests, /__dev/orders, /__dev/cards; POST /__dev/switch, /__dev/shop, /__dev/reset",
        ],
      }),
    ),
  );

  // Without a port option the system picks a free one; DEFAULT_PORT is not applied here.
  await app.listen({ host, port: options.port ?? 0 });
  // Read after listening, when the real port is known. Below, the port is cut off after the last
  // colon, since an IPv6 host contains colons too.
  const address = listenAddress();

  return {
    url: `http://${address}`,
    port: Number(address.slice(address.lastIndexOf(":") + 1)),
    config,
    controls,
    reset,
    updateShop: (change) => state.applyShopChange(change),
    // Looked up through state at each call, because a reset replaces the map.
    balanceOf: (idCard) => state.balances.get(idCard),
    close: async () => {
      // Waiting answers are released first, since closing the app waits for requests in flight.
      controls.releaseWaits();
      await app.close();
    },
  };
}
