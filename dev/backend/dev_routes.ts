/*
 * Lets tests look into a running demo backend and steer it over HTTP. Reads return what
 * DevControls recorded and the card balances; writes are checked against a schema, then change the
 * switches or the shop state, or reset the whole context. These routes are registered without the
 * endpoint wrapper that the kiosk's routes use.
 */
import type { FastifyReply } from "fastify";
import { type JsonValue, jsonDouble, writeJson } from "../../src/utils/json_writer";
import { JSON_TYPE, message } from "./answers";
import { SwitchSchema } from "./dev_controls";
import { type BackendRoutes, ShopChangeSchema } from "./routes";

/** The other routes keep the server's 1 MiB limit. */
const SWITCH_BODY_LIMIT = 64 << 20;

/**
 * Goes through writeJson and not Fastify's own serialiser, so values made by jsonDouble are
 * written as doubles.
 */
const json = (reply: FastifyReply, status: number, body: JsonValue) =>
  reply.code(status).header("content-type", JSON_TYPE).send(writeJson(body));

/** The /__dev/ endpoints: recorded requests and orders, cards, switches, shop changes, reset. */
export const devRoutes: BackendRoutes = (app, context) => {
  const { controls, state } = context;

  // Sends the live array, so the answer holds what was recorded up to this moment.
  app.get("/__dev/requests", async (_request, reply) => reply.send(controls.requests));
  app.get("/__dev/orders", async (_request, reply) => reply.send(controls.orders));
  app.get("/__dev/cards", async (_request, reply) =>
    json(
      reply,
      200,
      [...state.balances].map(([idCard, balance]) => ({ idCard, balance: jsonDouble(balance) })),
    ),
  );
  // A switched answer may be a catalogue of thousands of products (several MiB).
  app.post("/__dev/switch", { bodyLimit: SWITCH_BODY_LIMIT }, async (request, reply) => {
    // safeParse returns the failure as a value, so a bad switch gets a 400 with the schema's
    // message and changes nothing.
    const change = SwitchSchema.safeParse(request.body);
    if (!change.success) return json(reply, 400, message(change.error.message));
    // Replaces an earlier switch for the same endpoint completely; options of the two are not
    // merged.
    controls.setSwitch(change.data);
    return json(reply, 200, { ok: true });
  });
  app.post("/__dev/shop", async (request, reply) => {
    const change = ShopChangeSchema.safeParse(request.body);
    if (!change.success) return json(reply, 400, message(change.error.message));
    state.applyShopChange(change.data);
    return json(reply, 200, { ok: true });
  });
  app.post("/__dev/reset", async (_request, reply) => {
    context.reset();
    return json(reply, 200, { ok: true });
  });
};
