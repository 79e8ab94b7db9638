// One line of the operators' audit log, as the service answers it and the console lists it.
export interface AuditEntry {
  id: number
  operatorName: string
  at: number
  action: string
  target: string
  before: unknown
  after: unknown
}
