// A start that cannot go on for a reason the person starting the service can mend (a taken port, a
// folder that cannot be written, a database that cannot be reached). Its message is the one line shown.
import { SettingsError } from '@wenxi/protocol/settings'

export class StartProblem extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'StartProblem'
  }
}

export function portTakenText(port: number): string {
  return `端口 ${port} 已被占用：请在 settings.json 的 server.port 改用其他端口，或只为这一次运行设置 PORT=…（例如 PORT=${port === 65535 ? 8081 : port + 1} npm start）`
}

/** The first line of an error's message, with its code: what is shown of a failure nobody foresaw. */
export function errorSummary(error: unknown): string {
  const { message, code } = (error ?? {}) as { message?: unknown; code?: unknown }
  const text = (typeof message === 'string' && message.trim() ? message : String(error)).trim().split('\n')[0]
  return typeof code === 'string' && !text.includes(code) ? `${text}（${code}）` : text
}

/** Any failure of a start as the one line printed for it: never a stack trace. */
export function startFailureText(error: unknown): string {
  if (error instanceof StartProblem) return error.message
  if (error instanceof SettingsError) return `设置错误：${error.message}`
  return `启动失败：${errorSummary(error)}`
}
