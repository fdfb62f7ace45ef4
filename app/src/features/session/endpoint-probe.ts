import { FormatError, HttpTransport, type EndpointProbe } from '@ravelto/operator-core';

/**
 * The probe the endpoint selector runs against "/api/settings" of each origin: a fresh client
 * without credentials or identification headers (its fetch comes from `nativeHttpAdapterFactory`
 * when one is installed), every time-out set to the probe's. Errors are not caught here: the
 * selector counts any rejection as a failed probe.
 */
export const _defaultEndpointProbe: EndpointProbe = async (url, { timeoutMs, signal }) => {
  const transport = new HttpTransport({
    connectTimeoutMs: timeoutMs,
    sendTimeoutMs: timeoutMs,
    receiveTimeoutMs: timeoutMs,
  });
  // A redirect could hand the probe another server's settings.
  const answer = await transport.send({ method: 'GET', url, signal, redirect: 'error' });
  if (answer.data === null || answer.data === undefined || answer.data === '') {
    throw new FormatError('Missing settings response');
  }
  return answer.data;
};
