// Test support: happy-dom answers "" from Node.prototype's nodeName getter, where browsers answer per node
// kind. The sanitizer reads names through that getter, so tests give it the browser's behaviour.
export function useBrowserNodeName(): void {
  const base = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')
  if (!base?.get || (base.get as { polymorphic?: boolean }).polymorphic) return
  const get = function (this: Node): string {
    let proto: object | null = Object.getPrototypeOf(this)
    while (proto && proto !== Node.prototype) {
      const own = Object.getOwnPropertyDescriptor(proto, 'nodeName')
      if (own?.get) return String(own.get.call(this))
      proto = Object.getPrototypeOf(proto)
    }
    return ''
  }
  Object.assign(get, { polymorphic: true })
  Object.defineProperty(Node.prototype, 'nodeName', { ...base, get })
}
