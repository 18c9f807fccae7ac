// A wait for a later task of the page's event loop: work after it does not lengthen the task that runs now, so the
// browser may paint or answer the shopper in between.

/** Settles in a later task: a message to itself, which no timer clamping delays and which fake clocks leave alone. */
export function nextTask(): Promise<void> {
  return new Promise((done) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      done()
    }
    channel.port2.postMessage(null)
  })
}
