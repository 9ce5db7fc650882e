/**
 * One turn of the event loop, for long work that lets other work run. A message is not clamped
 * the way a nested zero timeout is (to 1 ms, 4 ms in a page); timers still run in between.
 */
export function nextTask(): Promise<void> {
  if (typeof MessageChannel !== "function") return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
