import cluster from 'node:cluster';
import { createServer, type Server } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { AggregatorRegistry, Counter, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import { ReplyCode } from '@zelbo/protocol';
import { NOTICE_PATH } from '../providers/payment/gateway.ts';

// Prometheus metrics: requests by route and reply code, their durations, and the shop's own counters. They
// are served on a listener of their own (METRICS_PORT, loopback by default), never beside the API, so a
// public port cannot show them by accident.

declare module 'fastify' {
  interface FastifyRequest {
    /** The reply envelope's code, for the metrics of /app/ paths. */
    replyCode: number | undefined;
  }
}

function shopMetrics(registry: Registry) {
  const registers = [registry];
  return {
    requests: new Counter({
      name: 'zelbo_http_requests_total',
      help: 'Requests answered, by route and reply code',
      labelNames: ['route', 'code'],
      registers,
    }),
    durations: new Histogram({
      name: 'zelbo_http_request_duration_seconds',
      help: 'Time to answer a request, by route and reply code',
      labelNames: ['route', 'code'],
      buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5],
      registers,
    }),
    ordersSubmitted: new Counter({ name: 'zelbo_orders_submitted_total', help: 'Orders submitted', registers }),
    coinPayments: new Counter({ name: 'zelbo_coin_payments_total', help: 'Coins put against an order', registers }),
    paymentNotices: new Counter({
      name: 'zelbo_payment_notices_total',
      help: 'Payment notices from the gateway, by outcome',
      labelNames: ['result'],
      registers,
    }),
  };
}

/** Counts every request of the app and serves the counts on `port` once the app listens. */
export function installMetrics(app: FastifyInstance, opts: { port: number; host: string }): void {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry });
  const m = shopMetrics(registry);

  app.decorateRequest('replyCode', undefined);
  app.addHook('preSerialization', (request, _reply, payload, done) => {
    const code = (payload as { code?: unknown } | null)?.code;
    if (typeof code === 'number') request.replyCode = code;
    done(null, payload);
  });
  app.addHook('onSend', (request, _reply, payload, done) => {
    if (request.routeOptions.url === NOTICE_PATH) m.paymentNotices.inc({ result: payload === 'success' ? 'success' : 'failure' });
    done(null, payload);
  });
  app.addHook('onResponse', (request, reply, done) => {
    // Unknown addresses share one label, so that scanning the server cannot grow the series without end.
    const route = request.routeOptions.url ?? 'unmatched';
    const labels = { route, code: String(request.replyCode ?? reply.statusCode) };
    m.requests.inc(labels);
    m.durations.observe(labels, reply.elapsedTime / 1000);
    if (request.replyCode === ReplyCode.OK) {
      if (route === '/app/auth/order/submit.do') m.ordersSubmitted.inc();
      else if (route === '/app/auth/order/goldPay.do') m.coinPayments.inc();
    }
    done();
  });

  if (cluster.isWorker) {
    // The main process serves one page for all workers, asking each for its counts (prom-client's
    // aggregator answers its messages once constructed in the worker).
    AggregatorRegistry.setRegistries([registry]);
    new AggregatorRegistry();
    return;
  }
  let listener: MetricsListener | undefined;
  app.addHook('onListen', async () => {
    listener = await listenForMetrics(opts, () => registry.metrics(), registry.contentType);
    app.log.info(`metrics at ${listener.url}`);
  });
  app.addHook('onClose', async () => listener?.close());
}

export interface MetricsListener {
  url: string;
  close(): Promise<void>;
}

/** The metrics page on a listener of its own. */
async function listenForMetrics(
  opts: { port: number; host: string },
  page: () => Promise<string>,
  contentType: string,
): Promise<MetricsListener> {
  const server: Server = createServer((req, res) => {
    if (req.method !== 'GET' || req.url !== '/metrics') {
      res.writeHead(404).end();
      return;
    }
    page().then(
      (text) => res.writeHead(200, { 'content-type': contentType }).end(text),
      () => res.writeHead(500).end(),
    );
  });
  await new Promise<void>((resolve, reject) => server.once('error', reject).listen(opts.port, opts.host, resolve));
  return {
    url: `http://${opts.host}:${opts.port}/metrics`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** In the main process of several workers: one page summing every worker's counts. */
export function listenForClusterMetrics(opts: { port: number; host: string }): Promise<MetricsListener> {
  const aggregator = new AggregatorRegistry();
  return listenForMetrics(opts, () => aggregator.clusterMetrics(), aggregator.contentType);
}
