/**
 * A turn for the tasks already waiting (an add, an answer), between the slices of a long piece of work. A
 * message to itself rather than a timer: nested timers are clamped to 4 ms each.
 */
export function yolBer(): Promise<void> {
  return new Promise((r) => {
    const kanal = new MessageChannel();
    kanal.port1.onmessage = () => {
      kanal.port1.close();
      r();
    };
    kanal.port2.postMessage(null);
  });
}
