// Where the customer-service client reads the customer's and the agent's tokens: the state store tells at
// its start, so this layer needs no import of the store (and the store none of the service client).
export interface ServiceTokens {
  user: () => string
  agent: () => string
}

let tokens: ServiceTokens = { user: () => '', agent: () => '' }

export function provideServiceTokens(t: ServiceTokens): void {
  tokens = t
}

export function serviceTokens(): ServiceTokens {
  return tokens
}
