/*
 * Answers the kiosk's login and its configuration read, both wrapped so that a dev switch can
 * alter them. Each builds its record from the shop state at the time of the request, which is how
 * a changed shop reaches the next answer.
 */
import { timingSafeEqual } from "node:crypto";
import { z } from "zod";
import { kioskConfigRecord, loginAnswer, message } from "./answers";
import { type BackendRoutes, endpoint, queryOf } from "./routes";

/** The login and the shop update's config read. */
export const shopRoutes: BackendRoutes = (app, context) => {
  const { config, state } = context;

  app.post(
    "/auth/login/kiosk",
    endpoint(context, "login", (request) => {
      const body = z.object({ username: z.string(), password: z.string() }).safeParse(request.body);
      if (!body.success) return { status: 400, body: message("ต้องมีชื่อผู้ใช้และรหัสผ่าน") };
      const accepted =
        body.data.username === config.account.username &&
        sameText(body.data.password, config.account.password);
      if (!accepted) return { status: 401, body: message("ชื่อผู้ใช้หรือรหัสผ่านไม่ถูกต้อง") };
      const record = kioskConfigRecord(state.shop, state.printerIP, config);
      return { status: 200, body: loginAnswer(body.data.username, record) };
    }),
  );

  app.get(
    "/customer/kiosk/config",
    endpoint(context, "config", (request) => {
      // A missing shopCode matches no shop either. The error body is an empty array, as success is
      // an array too.
      if (!state.isShop(queryOf(request).shopCode)) return { status: 404, body: [] };
      return { status: 200, body: [kioskConfigRecord(state.shop, state.printerIP, config)] };
    }),
  );
};

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a, "utf8");
  const right = Buffer.from(b, "utf8");
  // The lengths in bytes are compared first because timingSafeEqual throws when they differ.
  return left.length === right.length && timingSafeEqual(left, right);
}
