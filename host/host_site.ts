import type { FastifyInstance } from "fastify";

/** Who the host is, known once it listens: what its own page may send. */
export interface HostSite {
  /** `Host` header values that name this host ("127.0.0.1:8080"), lower case. */
  hosts(): ReadonlySet<string>;
  /** Origins of the pages this host serves, and the extra ones it was given. */
  origins(): ReadonlySet<string>;
}

export type HostExtension = (app: FastifyInstance, site: HostSite) => void | Promise<void>;
