// Agent applications; a shop application is the applicant's own Seller record.
export interface AgentApplication { id: number; user_id: number; area_id: number; name: string; phone: string; created_at: string }
declare module '../db.js' {
  interface Domains {
    agentApplications: AgentApplication[]
  }
}

export function createAgentApplications(): AgentApplication[] {
  return []
}
