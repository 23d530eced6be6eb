/*
 * Answers the plugin's calls inside the Node process, using a real TCP socket for printing and
 * queries and fetch for HTTP. The query, print and http calls log their options before doing the
 * work, so a test can read what an adapter sent even when the call fails. Print data travels ahead
 * of its print: pieces gather under a job name until the print call joins and sends them.
 */
import {
  base64ToBytes,
  bytesToBase64,
  HTTP_ERROR_CODE,
  type KioskNetHttpOptions,
  type KioskNetPlugin,
  type KioskNetPrintOptions,
  type KioskNetQueryOptions,
  PRINT_ERROR_CODE,
} from "../platform/native_plugin";
import { isPrinterSocketError } from "../platform/printer_socket";
import { createNodePrinterSocket } from "../platform/printer_socket_node";

/**
 * Stands in for the Android plugin with the same wire format (base64 both ways) on
 * Node's own HTTP and TCP, so tests run the adapters against real loopback servers.
 * The app never imports it.
 */
export function loopbackPlugin(): KioskNetPlugin & {
  prints: KioskNetPrintOptions[];
  queries: KioskNetQueryOptions[];
  calls: KioskNetHttpOptions[];
} {
  const prints: KioskNetPrintOptions[] = [];
  const queries: KioskNetQueryOptions[] = [];
  const calls: KioskNetHttpOptions[] = [];
  const socket = createNodePrinterSocket();
  // Decoded pieces by job in order of arrival; an entry lasts from its first piece to the print
  // call that takes it.
  const pieces = new Map<string, Uint8Array[]>();
  // Keeps the message and moves the socket error's kind into the code: a kind spelled "refused"
  // gives SOCKET_REFUSED. Other errors get the general print code.
  const rejection = (error: unknown) =>
    Object.assign(new Error((error as Error).message), {
      code: isPrinterSocketError(error) ? `SOCKET_${error.kind.toUpperCase()}` : PRINT_ERROR_CODE,
    });
  return {
    prints,
    queries,
    calls,
    async query(options) {
      queries.push(options);
      try {
        const answer = await socket.query(options.host, options.port, base64ToBytes(options.data), {
          timeoutMs: options.timeoutMs,
          answerBytes: options.answerBytes,
        });
        return { answer: bytesToBase64(answer) };
      } catch (error) {
        throw rejection(error);
      }
    },
    async printPiece({ job, data }) {
      const held = pieces.get(job) ?? [];
      held.push(base64ToBytes(data));
      pieces.set(job, held);
    },
    async print(options) {
      prints.push(options);
      const job = Buffer.concat(pieces.get(options.job) ?? []);
      // Dropped before connecting, so a failed print loses its pieces too and a retry must send
      // them again.
      pieces.delete(options.job);
      let connection: Awaited<ReturnType<typeof socket.connect>>;
      try {
        connection = await socket.connect(options.host, options.port, {
          connectTimeoutMs: options.timeoutMs,
          ioTimeoutMs: options.ioTimeoutMs,
        });
        // The print resolves only once write, flush and close have each succeeded.
        await connection.write(job);
        await connection.flush();
        await connection.close();
      } catch (error) {
        throw rejection(error);
      }
    },
    async http(options) {
      calls.push(options);
      // An error status resolves like any other answer, since fetch rejects only when it gets no
      // response; redirects are not followed.
      const response = await fetch(options.url, {
        method: options.method,
        headers: options.headers,
        body: options.body === undefined ? undefined : (base64ToBytes(options.body) as BodyInit),
        redirect: "manual",
      }).catch((error: Error) => {
        throw Object.assign(new Error(error.message), { code: HTTP_ERROR_CODE });
      });
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name] = value;
      });
      return {
        status: response.status,
        headers,
        body: bytesToBase64(new Uint8Array(await response.arrayBuffer())),
      };
    },
  };
}
