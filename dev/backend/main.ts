/*
 * Starts the demo backend from the command-line flags, prints its address, demo account and card
 * balances, then waits for a signal to close it.
 */
import { readCommandLine } from "../command_line";
import { DEFAULT_PORT, startDemoBackend } from "./server";

/** `tsx dev/backend/main.ts [--port N] [--host H]`: runs the demo backend until Ctrl+C. */
const args = readCommandLine(
  { port: { type: "string" }, host: { type: "string" } },
  "tsx dev/backend/main.ts [--port N] [--host H]",
);

/**
 * The flag wins over the environment variable, which wins over the default.
 */
const port = Number(args.port ?? process.env.DEMO_BACKEND_PORT ?? DEFAULT_PORT);
const backend = await startDemoBackend({ host: args.host ?? "127.0.0.1", port });
console.log(`Demo backend: ${backend.url}`);
console.log(
  `Demo account: user "${backend.config.account.username}", password "${backend.config.account.password}"`,
);
console.log(
  `Demo cards: ${backend.config.cards.map((card) => `${card.idCard} (${card.balance.toFixed(2)} ฿)`).join(", ")}`,
);

const stop = async () => {
  // The exit waits until close() has settled.
  await backend.close();
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
