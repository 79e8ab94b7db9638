// The shape of a catalogue operation and of a route group module. A group module is a function that
// receives the service's shared parts and answers its operations; app.ts registers each one the same
// way: signature checked first, then the handler, whose ServiceReply is sent as the answer.
import type { OperationAddress, OperationName } from '@wenxi/protocol/operations'
import type { FastifyRequest } from 'fastify'
import type { ServiceReply } from '@wenxi/protocol/types'
import type { Settings } from '@wenxi/protocol/settings'
import type { Accounts } from '../accounts.ts'
import type { Db } from '../db/database.ts'
import type { Params } from '../params.ts'

export interface RouteContext {
  settings: Settings
  db: Db
  accounts: Accounts
  /** Work to finish when the service closes, before the database is let go (writes still queued). */
  whenClosing(work: () => Promise<void>): void
}

export interface OperationCall {
  /** The signed parameters, without `Sign` and `payType`. */
  params: Params
  request: FastifyRequest
}

export interface Operation {
  /** The name in the shared list of operations, "group.operation", which gives its method and path. */
  name: OperationName | `test.${string}`
  /** Only for an operation outside the shared list (a test's probe). */
  address?: OperationAddress
  /** The largest request body in bytes, when the operation takes more than the service's default (1 MiB). */
  bodyLimit?: number
  /** Answers ok(...) or refuse(...); may also throw a Refusal (bad parameter, not signed in). */
  handle(call: OperationCall): ServiceReply | Promise<ServiceReply>
}

export type RouteGroup = (context: RouteContext) => Operation[]
