import type { PrintRequest } from "./print_request";

/** Where printed documents are drawn and turned into print jobs. */
export interface DocumentBuilder {
  build(request: PrintRequest): Promise<Uint8Array>;
}

/**
 * On the calling thread: Node, and browsers without a worker. The drawing
 * code loads with the first document, not with the app's start-up.
 */
export const inThreadBuilder: DocumentBuilder = {
  build: async (request) => (await import("./print_request")).buildPrintJob(request),
};

let current: DocumentBuilder = inThreadBuilder;

/** Installs a builder (the browser start-up installs the document worker); none restores this thread. */
export function setDocumentBuilder(next: DocumentBuilder | undefined): void {
  current = next ?? inThreadBuilder;
}

export function documentBuilder(): DocumentBuilder {
  return current;
}
