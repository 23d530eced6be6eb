import { useMemo, useRef } from "react";

/** Numbers a component's requests of one kind, so that only the latest one's answer is used. */
export interface LatestRequest {
  /** Numbers a new request; every earlier one is out of date from now on. */
  readonly start: () => number;
  readonly isLatest: (request: number) => boolean;
}

export function useLatestRequest(): LatestRequest {
  const latest = useRef(0);
  return useMemo(
    () => ({
      start: () => ++latest.current,
      isLatest: (request: number) => request === latest.current,
    }),
    [],
  );
}
