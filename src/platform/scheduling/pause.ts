/**
 * Lets the event loop run whatever waits. Zero timeouts wait 1 ms each in Node and 4 ms once
 * nested in a browser, so Node takes `setImmediate` and a browser a message to itself. React
 * Native's `setImmediate` runs before anything else can, and it has no messages: a timeout.
 */
export function pause(): Promise<void> {
  return new Promise<void>((resolve) => {
    if (typeof MessageChannel !== 'function') setTimeout(resolve, 0);
    else if (typeof setImmediate === 'function') setImmediate(resolve);
    else {
      waiting.push(resolve);
      pausePort().postMessage(null);
    }
  });
}

const waiting: (() => void)[] = [];
let port: MessagePort | null = null;

/** The sending end of one channel for every pause, made at the first. */
function pausePort(): MessagePort {
  if (port === null) {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => waiting.shift()?.();
    port = channel.port2;
  }
  return port;
}
