import { useEffect, useRef, useState } from "react";

/**
 * Which keyed actions are running, and a way to run one: a key already
 * running is not started twice (a double tap prints once).
 */
export function useRunning(): {
  running: (key: string) => boolean;
  run: (key: string, action: () => Promise<unknown>) => void;
} {
  const [keys, setKeys] = useState<ReadonlySet<string>>(new Set());
  const current = useRef(new Set<string>());
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const publish = () => {
    if (mounted.current) setKeys(new Set(current.current));
  };
  return {
    running: (key) => keys.has(key),
    run: (key, action) => {
      if (current.current.has(key)) return;
      current.current.add(key);
      publish();
      void action()
        .catch(() => {})
        .finally(() => {
          current.current.delete(key);
          publish();
        });
    },
  };
}
