export {
  ApiClientConfig,
  resetApiClientConfig,
  type LocalizeErrorHook,
} from './api-client-config.ts';
export {
  nativeHttpAdapterFactory,
  setNativeHttpAdapterFactory,
  createFetch,
  type FetchLike,
  type NativeHttpAdapterFactory,
} from './native-http-adapter.ts';
export {
  HttpTransport,
  HttpTransportError,
  classifyFetchRejection,
  isHttpTransportError,
  type HttpRequest,
  type HttpResponse,
  type HttpTimeouts,
  type HttpTransportOptions,
  type TransportFailureKind,
} from './http-transport.ts';
export {
  ApiException,
  isApiException,
  parseRetryAfter,
  type ApiExceptionInit,
} from './api-exception.ts';
export {
  ApiClient,
  type ApiClientOptions,
  type ApiResponse,
  type QueryParameters,
  type QueryValue,
  type ReadFailOver,
  type RequestOptions,
} from './api-client.ts';
export {
  FormatError,
  normalizeHttpsOrigin,
  normalizeHttpsOrigins,
  tryNormalizeHttpsOrigin,
  type OriginOptions,
} from './origin-normalization.ts';
export {
  ArgumentError,
  EndpointSelectionCause,
  EndpointSelector,
  PREFERRED_FAILURE_LEASE_MS,
  createEndpointProbe,
  isPreferredFailureLeaseLive,
  type EndpointProbe,
  type EndpointSelectionResult,
  type EndpointSelectionState,
  type EndpointSelectorOptions,
} from './endpoint-selector.ts';
export {
  OperatorRepository,
  ResolveResponse,
  type IOperatorRepository,
  type OperatorRepositoryOptions,
} from './operator-repository.ts';
export { INVALID_PATH_SEGMENT, pathSegment } from './path-segment.ts';
export { Agent, LoginRequest, LoginResponse } from './agent.ts';
export { AuthRepository, type IAuthRepository } from './auth-repository.ts';
