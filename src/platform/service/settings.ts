// Settings of the customer-service backend: build settings for its origin and socket, fixed texts for the rest.
import { SERVICE_ORIGIN, SERVICE_WS } from '@/static/config'

/** Origin of the customer-service backend's requests. */
export const HTTP_REQUEST_URL: string = SERVICE_ORIGIN
/** The backend's WebSocket for customers; it ends with "?type=user". */
export const WS_URL: string = SERVICE_WS
/** The same socket for agents. */
export const AGENT_WS_URL: string = SERVICE_WS.replace(/([?&]type=)user\b/, '$1service')
export const openPlantGrass = '-openPlantGrass-'
export const HEADER: Readonly<Record<string, string>> = Object.freeze({ 'content-type': 'application/json', 'Form-type': 'app' })
export const TOKENNAME = 'X-Token'
export const EXPIRE = 0
