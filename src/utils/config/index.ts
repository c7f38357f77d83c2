// Build settings, device facts and the request builder.
export { baseURL, uploadURL, basePageURL, appId, theme, themeLIST, clientVersion, device } from './settings'
export type { ThemeEntry, DeviceFacts } from './settings'
export { request, requestHeaders } from './request'
export type { RequestDescription, AnswerKind, Resolve, Reject } from './request'
