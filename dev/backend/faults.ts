/*
 * Turns a normal answer into a deliberately broken one, so a client's error handling can be tried.
 * The answer is first written as text. "cut" and "hang" then take the raw socket away from
 * Fastify, while the other faults send an altered text through it.
 */
import type { FastifyReply } from "fastify";
import { writeJson } from "../../src/utils/json_writer";
import { type Answer, JSON_TYPE } from "./answers";
import { type DevControls, type Fault, MAX_HANG_MS } from "./dev_controls";

/** Headers the onSend hook would add; a hijacked answer writes them itself. */
const RAW_HEADERS = { "content-type": JSON_TYPE, "access-control-allow-origin": "*" };

/** Answers with `fault` after the request has had its effect (see FAULTS). */
export async function answerWithFault(
  fault: Fault,
  answer: Answer,
  reply: FastifyReply,
  controls: DevControls,
): Promise<FastifyReply | undefined> {
  const text = writeJson(answer.body);
  if (fault === "cut" || fault === "hang") {
    // From here Fastify sends nothing itself, so this branch must end the connection on its own.
    reply.hijack();
    const raw = reply.raw;
    if (fault === "cut") {
      const bytes = Buffer.from(text, "utf8");
      // Announces the full length in bytes, so the client can tell that the half it receives is
      // incomplete. Thai text takes more bytes than characters, hence the buffer's length.
      raw.writeHead(answer.status, { ...RAW_HEADERS, "content-length": String(bytes.length) });
      raw.write(bytes.subarray(0, Math.floor(bytes.length / 2)));
      // Gives the written half time to leave before the socket is destroyed.
      await new Promise((resolve) => setTimeout(resolve, 50));
    } else {
      // Ends early when the client disconnects or releaseWaits runs, so a hang need not last its
      // full time.
      await controls.wait(MAX_HANG_MS, new Promise((closed) => raw.once("close", closed)));
    }
    raw.destroy();
    return undefined;
  }
  // These faults are sent with status 200, whatever status the answer had.
  reply.code(200).header("content-type", JSON_TYPE);
  return reply.send(faultyBody(fault, text));
}

function faultyBody(fault: "malformed" | "deep" | "huge" | "oversize", text: string): string {
  switch (fault) {
    case "malformed":
      return text.slice(0, Math.max(1, Math.floor(text.length / 2)));
    case "deep":
      // Changes only the first match; a text without an object that starts with orderNo stays as
      // it is.
      return text.replace(
        '{"orderNo":',
        `{"trace":${"[".repeat(5000)}${"]".repeat(5000)},"orderNo":`,
      );
    case "huge":
      // Relies on the text ending in "]}" after a list that is not empty: both characters are cut
      // off, entries are added with leading commas, and the ending is put back. At 33 bytes each,
      // 150,000 entries add 4,950,000 bytes.
      return `${text.slice(0, -2)}${',{"kitchen":null,"listDetail":[]}'.repeat(150_000)}]}`;
    case "oversize":
      // Drops the opening brace and starts a new object with the padding first, so the original
      // members follow unchanged.
      return `{"padding":"${"x".repeat(6 * 1024 * 1024)}",${text.slice(1)}`;
  }
}
