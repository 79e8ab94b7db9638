// A start that cannot go on for a reason the person starting the service can mend (a taken port, a
// folder that cannot be written, a file that is not a database). Its message is the one line shown.
export class StartProblem extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'StartProblem'
  }
}

export function portTakenText(port: number): string {
  return `端口 ${port} 已被占用：请在 settings.json 的 server.port 改用其他端口，或只为这一次运行设置 PORT=…（例如 PORT=${port === 65535 ? 8081 : port + 1} npm start）`
}
