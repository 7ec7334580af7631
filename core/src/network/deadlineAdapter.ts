import { AxiosError } from 'axios';
import type { AxiosAdapter, AxiosProgressEvent, InternalAxiosRequestConfig } from 'axios';
import type { Agent, ClientRequest } from 'node:http';
import type { Socket } from 'node:net';
import { TimeoutErrorCode } from './RequestError';
import { RequestDeadline } from './RequestDeadline';
import type { ExpiredPhase, GenericSignal, RequestTimeouts } from './RequestDeadline';

/**
 * Wraps the HTTP library's transport with the client's connect and receive limits.
 *
 * Under Node the request's socket is visible, so the two phases are told apart: the connect limit
 * runs from the start until the TCP connection stands (a reused keep-alive connection stands at
 * once), the receive limit from the moment the request is fully written and restarts with every
 * chunk the server sends.
 *
 * Browsers and phones (XMLHttpRequest, fetch) never show when the connection is made, so there
 * the whole exchange counts as waiting for the answer: one receive limit from the start, restarted
 * by upload progress so that sending photos is not cut off. A connection that cannot be made
 * there is normally reported by the platform itself, as a connection error.
 */
export function withDeadlines(transport: AxiosAdapter, timeouts: RequestTimeouts): AxiosAdapter {
  const adapterName = (transport as { adapterName?: string }).adapterName;
  const node = adapterName === 'http' ? nodeAgents() : null;

  return async (config) => {
    const deadline = new RequestDeadline(timeouts);
    deadline.follow(config.signal as GenericSignal | undefined);
    const watched: InternalAxiosRequestConfig = { ...config, signal: deadline.signal };

    if (node) {
      watched.httpAgent = connectionWatchingAgent(config.httpAgent ?? node.httpAgent, deadline);
      watched.httpsAgent = connectionWatchingAgent(config.httpsAgent ?? node.httpsAgent, deadline);
      deadline.awaitConnection();
    } else {
      const onUploadProgress = config.onUploadProgress;
      watched.onUploadProgress = (event: AxiosProgressEvent) => {
        deadline.progressed();
        onUploadProgress?.(event);
      };
      deadline.awaitAnswer();
    }

    try {
      return await transport(watched);
    } catch (error) {
      const expiredIn = deadline.expiredIn;
      throw expiredIn ? timeoutError(expiredIn, timeouts, config) : error;
    } finally {
      deadline.finish();
    }
  };
}

function timeoutError(
  phase: ExpiredPhase,
  timeouts: RequestTimeouts,
  config: InternalAxiosRequestConfig,
): AxiosError {
  return phase === 'connect'
    ? new AxiosError(
        `Could not connect to the server within ${timeouts.connectTimeoutMs} ms.`,
        TimeoutErrorCode.connect,
        config,
      )
    : new AxiosError(
        `The server did not answer within ${timeouts.receiveTimeoutMs} ms.`,
        TimeoutErrorCode.receive,
        config,
      );
}

interface NodeAgents {
  httpAgent: Agent;
  httpsAgent: Agent;
}

type PoolingAgent = Agent & { addRequest(request: ClientRequest, options: unknown): void };

/** Node's default agents, fetched at run time so that bundles for phones never reference Node. */
function nodeAgents(): NodeAgents | null {
  const runtime = globalThis.process;
  if (typeof runtime?.getBuiltinModule !== 'function') return null;
  return {
    httpAgent: runtime.getBuiltinModule('node:http').globalAgent,
    httpsAgent: runtime.getBuiltinModule('node:https').globalAgent,
  };
}

/**
 * A stand-in for `pool` used by one request: it sees each socket that the pool hands to the
 * request (one per redirect hop) and leaves pooling, keep-alive and everything else to `pool`.
 */
function connectionWatchingAgent(pool: Agent, deadline: RequestDeadline): Agent {
  const agent = Object.create(pool) as PoolingAgent;
  agent.addRequest = (request, options) => {
    request.once('socket', (socket: Socket) => watchSocket(request, socket, deadline));
    (pool as PoolingAgent).addRequest(request, options);
  };
  return agent;
}

function watchSocket(request: ClientRequest, socket: Socket, deadline: RequestDeadline): void {
  if (deadline.finished) return;
  const onAnswerBytes = () => deadline.progressed();
  const onWritten = () => deadline.awaitAnswer();
  const onConnected = () => {
    deadline.connected();
    socket.on('data', onAnswerBytes);
    if (request.writableFinished) deadline.awaitAnswer();
    else request.once('finish', onWritten);
  };
  deadline.onFinish(() => {
    socket.off('connect', onConnected);
    socket.off('data', onAnswerBytes);
    request.off('finish', onWritten);
  });

  if (socket.connecting) {
    deadline.awaitConnection();
    socket.once('connect', onConnected);
  } else {
    onConnected();
  }
}
