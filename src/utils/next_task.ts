/**
 * Resolves in a task of its own, after the work queued so far: a long piece of
 * work cut with it lets the page draw and take input in between. A message on
 * a channel of its own, not a timer: timers are slowed in a hidden page (and
 * held by a test's fake clock).
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}
