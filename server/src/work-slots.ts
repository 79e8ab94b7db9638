// A bound on costly work that a request starts (a recognition program, a large decode): at most
// `running` jobs at once, at most `waiting` more waiting in arrival order, and any beyond that refused
// at once, so that a burst of requests can neither start a process each nor pile up without end.
export class SlotsFull extends Error {
  constructor() {
    super('all slots are taken and the queue is full')
  }
}

export class WorkSlots {
  private active = 0
  private readonly queue: (() => void)[] = []

  constructor(
    readonly running: number,
    readonly waiting: number,
  ) {}

  /** Runs `job` in a slot, after those ahead of it; throws SlotsFull when the queue is full too. */
  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.active >= this.running) {
      if (this.queue.length >= this.waiting) throw new SlotsFull()
      // the slot is handed over by the job that frees it, so a newcomer cannot take it in between
      await new Promise<void>((resolve) => this.queue.push(resolve))
    } else {
      this.active++
    }
    try {
      return await job()
    } finally {
      const next = this.queue.shift()
      if (next) next()
      else this.active--
    }
  }
}
