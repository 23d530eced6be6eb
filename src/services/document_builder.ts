import { buildPrintJob, type PrintRequest } from "./print_request";

/** Where printed documents are drawn and turned into print jobs. */
export interface DocumentBuilder {
  build(request: PrintRequest): Promise<Uint8Array>;
}

/** On the calling thread: Node, and browsers without a worker. */
export const inThreadBuilder: DocumentBuilder = { build: buildPrintJob };

let current: DocumentBuilder = inThreadBuilder;

/** Installs a builder (the browser start-up installs the document worker); none restores this thread. */
export function setDocumentBuilder(next: DocumentBuilder | undefined): void {
  current = next ?? inThreadBuilder;
}

export function documentBuilder(): DocumentBuilder {
  return current;
}
