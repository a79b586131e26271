/**
 * Runs `callback` in a task of its own after the next frame, so work that can wait does not hold
 * that frame back. Returns a cancel.
 */
export function afterNextFrame(callback: () => void): () => void {
  let channel: MessageChannel | null = null;
  const frame = requestAnimationFrame(() => {
    channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel?.port1.close();
      channel = null;
      callback();
    };
    channel.port2.postMessage(null);
  });
  return () => {
    cancelAnimationFrame(frame);
    channel?.port1.close();
    channel = null;
  };
}
