// The signed-in user of a catalogue request, for the route modules that need one.
import type { FastifyRequest } from 'fastify'
import type { UserRow } from './db/users.ts'
import { notSignedInText, Refusal, Status } from './reply.ts'

/** The user whose token the request carries; undefined when there is none or it is unknown. */
export async function signedInUser(request: FastifyRequest): Promise<UserRow | undefined> {
  const token = request.apiParams?.values.token ?? ''
  return token.length <= 200 ? request.server.accounts.userForToken(token) : undefined
}

/** The user whose token the request carries; refuses with "请先登录" when there is none or it is unknown. */
export async function requireUser(request: FastifyRequest): Promise<UserRow> {
  const user = await signedInUser(request)
  if (!user) throw new Refusal(Status.notSignedIn, notSignedInText)
  return user
}
