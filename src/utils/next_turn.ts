/**
 * A promise settled in a later turn of the event loop, after whatever is
 * waiting already (rendering, input, network): the pause between two slices
 * of long work. A message channel is used where there is one, because
 * browsers hold nested timers back by 4 ms each.
 */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof MessageChannel !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
