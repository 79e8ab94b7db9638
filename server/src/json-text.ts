// Data already written as JSON, for a reply whose serialising would cost more than the rest of its
// request (the exam menu): the reply sends these bytes as they stand.

/** JSON text in UTF-8 that reads as a `T`. */
export class JsonText<T> {
  constructor(readonly bytes: Buffer) {}

  /** The data itself, as a client reads it. */
  parse(): T {
    return JSON.parse(this.bytes.toString('utf8')) as T
  }
}
