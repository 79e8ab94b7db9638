// What each operator role may do in the console. An admin may do everything; the service team answers
// error reports, edits questions, help articles and the about text, and looks after users; recruiters
// look after hospitals, postings and applications.
export const roles = ['admin', 'service', 'recruiter'] as const
export type Role = (typeof roles)[number]

export type Right = 'reports' | 'questions' | 'articles' | 'users' | 'recruit' | 'content' | 'dashboard' | 'audit'

const rightsOf: Record<Role, readonly Right[]> = {
  admin: ['reports', 'questions', 'articles', 'users', 'recruit', 'content', 'dashboard', 'audit'],
  service: ['reports', 'questions', 'articles', 'users'],
  recruiter: ['recruit'],
}

export function isRole(text: string): text is Role {
  return (roles as readonly string[]).includes(text)
}

export function mayDo(role: string, right: Right): boolean {
  return isRole(role) && rightsOf[role].includes(right)
}

export function rightsOfRole(role: string): readonly Right[] {
  return isRole(role) ? rightsOf[role] : []
}
