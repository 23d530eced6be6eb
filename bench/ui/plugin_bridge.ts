/**
 * The Android app's path in Chromium: the page takes itself for Capacitor's
 * Android WebView and its KioskNet calls reach the plugin's loopback stand-in
 * (src/testing/native_plugin_loopback.ts) in this process, so HTTP and
 * printing go through the plugin transports. As Capacitor's Android bridge
 * does, every call becomes one JSON text on the page's thread, and its answer
 * comes back in a task of its own.
 */
import type { BrowserContext } from "playwright-core";
import type { KioskNetPlugin } from "../../src/platform/native_plugin";
import { loopbackPlugin } from "../../src/testing/native_plugin_loopback";

const BINDING = "__kioskNetBridge";
const METHODS = ["printPiece", "print", "query", "http"] as const;

interface BridgeAnswer {
  result?: unknown;
  error?: { message: string; code?: string };
}

/** Runs in the page before its own scripts: must stay self-contained. */
function installBridge({ binding, methods }: { binding: string; methods: readonly string[] }) {
  const scope = window as unknown as Record<string, unknown>;
  const send = scope[binding] as (message: string) => Promise<BridgeAnswer>;
  scope.androidBridge = { postMessage() {} };
  scope.Capacitor = {
    PluginHeaders: [
      { name: "KioskNet", methods: methods.map((name) => ({ name, rtype: "promise" })) },
    ],
    nativePromise(pluginId: string, methodName: string, options: unknown) {
      const message = JSON.stringify({ pluginId, methodName, options });
      return send(message).then((answer) => {
        if (answer.error) throw Object.assign(new Error(answer.error.message), answer.error);
        return answer.result;
      });
    },
  };
}

export async function bridgeToLoopbackPlugin(context: BrowserContext): Promise<void> {
  const plugin = loopbackPlugin();
  await context.exposeBinding(BINDING, async (_source, message: string): Promise<BridgeAnswer> => {
    const { methodName, options } = JSON.parse(message) as {
      methodName: (typeof METHODS)[number];
      options: never;
    };
    try {
      const method = plugin[methodName] as (options: never) => Promise<unknown>;
      return { result: (await method.call(plugin as KioskNetPlugin, options)) ?? {} };
    } catch (error) {
      const { message: text, code } = error as { message: string; code?: string };
      return { error: { message: text, code } };
    }
  });
  await context.addInitScript(installBridge, { binding: BINDING, methods: METHODS });
}
