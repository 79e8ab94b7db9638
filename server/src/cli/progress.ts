// Progress of a long command: a bar redrawn in place on a terminal, a plain line now and then otherwise.
export function progressPrinter(label: string, stream: NodeJS.WriteStream = process.stderr): { update(done: number, total?: number): void; end(): void; relabel(next: string): void } {
  let lastLine = 0
  let drawn = false
  return {
    relabel(next) {
      if (drawn) stream.write('\n')
      drawn = false
      lastLine = 0
      label = next
    },
    update(done, total) {
      if (stream.isTTY) {
        const width = 30
        const bar = total ? '█'.repeat(Math.round((done / total) * width)).padEnd(width, '░') + ` ${Math.floor((done / total) * 100)}%` : ''
        stream.write(`\r${label} ${bar} ${done}${total ? `/${total}` : ''}`)
        drawn = true
      } else if (Date.now() - lastLine > 2000) {
        lastLine = Date.now()
        stream.write(`${label} ${done}${total ? `/${total}` : ''}\n`)
      }
    },
    end() {
      if (drawn) stream.write('\n')
    },
  }
}
