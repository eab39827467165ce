export { call, deepCopy, type Handler, type Pipeline, type RunContext } from './call'
export { ajax, never, type AnswerHandle, type RequestDescriptor, type Transport, type TransportResponse } from './ajax'
