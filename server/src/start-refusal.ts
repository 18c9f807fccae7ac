// Why the shop cannot start, in words for the person starting it: one line that names what is wrong and the fix.

/** A setting, file or port the shop cannot work with; the start prints its message alone, with no stack, and stops. */
export class StartRefusal extends Error {
  override name = 'StartRefusal'
}
