// The local backend under a mixed REST load: a backend of its own (test mode, in-memory database, the
// attempt limits raised, since every request comes from 127.0.0.1), driven by keep-alive HTTP clients at
// 50 and 200 connections with the app's own mix of calls. Reports throughput, p99 latency and errors at
// each size, and the server's resident memory before and after a 60-second run. A second backend, in
// development mode with auto-accept, serves one busy customer: the load reads the lists of the customer who
// keeps placing orders (each later accepted, with a notification), so both lists grow through the run.
import { readFileSync } from 'node:fs';
import http from 'node:http';
import { startBackend } from '../../scripts/serve.mjs';

export const slot = 'backend-load';

/** Seconds of load for the throughput and latency rows at each size; the memory run lasts `SOAK_SECONDS`. */
export const SECONDS_PER_SIZE = Number(process.env.BENCH_BACKEND_SECONDS || 10);
export const SOAK_SECONDS = Number(process.env.BENCH_BACKEND_SOAK_SECONDS || 60);
const BURST_SECONDS = 5;
/** A request not answered within this time counts as an error (a time-out). */
const REQUEST_TIMEOUT_MS = 10_000;

// Budgets, from figures measured on the 15-core development machine while other engineers' test runs shared it,
// replies compressed as a browser asks: 50 connections 1,000-1,350 req/s, p99 125-165 ms; 200 connections
// 1,100-1,500 req/s, p99 450-500 ms; picture p99 13-56 ms beside the wrong logins (2.1-2.4 s before the hash
// queue); memory growth over 60 s 0-30 MB. Each with a margin of two or more for a busier or smaller machine.
export const BUDGETS = {
  50: { minRate: 500, maxP99Ms: 400 },
  200: { minRate: 500, maxP99Ms: 1200 },
  maxErrors: 0,
  maxMemoryGrowthMb: 120,
  maxPictureP99BesideLoginsMs: 250,
  // One busy customer's lists (5,000+ orders, 1,000+ notifications), 200 connections: 640 req/s, p99 980 ms
  // (45 req/s, p99 10.7 s while every reply built its list afresh).
  busyCustomer: { minRate: 200, maxP99Ms: 2500 },
};

/**
 * The busy customer's orders before the load: written at once, and placed through the API (each accepted, with a
 * notification); and the seconds before auto-accept takes an order.
 */
const BUSY_CUSTOMER_ORDERS = 4000;
const BUSY_CUSTOMER_PLACED = 1000;
const BUSY_CUSTOMER_ACCEPT_SECONDS = 1;

function percentile(sorted, share) {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];
}

function residentMb(pid) {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN);
  return kb / 1024;
}

/** One request through `agent`; resolves with its status (0 for a failure of the connection, -1 for a time-out). */
function send(agent, base, { method, path, headers = {}, body }) {
  return new Promise((resolve) => {
    const request = http.request(
      {
        host: base.hostname,
        port: base.port,
        method,
        path,
        agent,
        // As a browser asks, so the replies are compressed as the app gets them.
        headers: { 'Accept-Encoding': 'br, gzip', ...headers },
        timeout: REQUEST_TIMEOUT_MS,
      },
      (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
        response.on('error', () => resolve(0));
      },
    );
    request.on('timeout', () => {
      request.destroy();
      resolve(-1);
    });
    request.on('error', () => resolve(0));
    request.end(body);
  });
}

function multipartOrder() {
  const boundary = 'quorvane-bench-boundary';
  const fields = {
    time: 'immediately',
    date: '',
    description: 'Bench order',
    latitude: '9.02',
    longitude: '38.75',
    serviceType: 'Plumbing',
  };
  const body = Object.entries(fields)
    .map(([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`)
    .join('');
  return { contentType: `multipart/form-data; boundary=${boundary}`, body: `${body}--${boundary}--\r\n` };
}

/** The calls of the app, weighted by how often a screen makes them; the order list read is the demo's. */
function requestMix(info, userToken, benchToken, orderId, avatar, password) {
  const fixed = { 'Content-Type': 'application/json', Authorization: `Bearer ${info.fixedApiToken}` };
  const order = multipartOrder();
  return [
    [20, { method: 'GET', path: '/serviceProviders/all', headers: { Authorization: `Bearer ${userToken}` } }],
    [18, { method: 'GET', path: `/orders/user/${info.demoUserId}`, headers: fixed }],
    [15, { method: 'GET', path: `/notifications/client/unread_count/${info.demoUserId}` }],
    [10, { method: 'GET', path: `/notifications/client/${info.demoUserId}` }],
    [10, { method: 'GET', path: '/serviceProviders/search?searchTerm=pl', headers: fixed }],
    [15, { method: 'GET', path: `/uploads/profile/${avatar}` }],
    [6, { method: 'GET', path: `/orders/provider/${orderId}`, headers: fixed }],
    [
      2,
      {
        method: 'POST',
        path: '/serviceRequest/newRequest',
        headers: { Authorization: `Bearer ${benchToken}`, 'Content-Type': order.contentType },
        body: order.body,
      },
    ],
    [
      1,
      {
        method: 'POST',
        path: '/clients/login',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: info.demoEmail, password }),
      },
    ],
  ];
}

/** The busy customer's own screens: the order list, the inbox and its count, and 5 % new orders of theirs. */
function busyCustomerMix(info, userToken) {
  const order = multipartOrder();
  return [
    [30, { method: 'GET', path: `/orders/user/${info.demoUserId}`, headers: { Authorization: `Bearer ${userToken}` } }],
    [25, { method: 'GET', path: `/notifications/client/${info.demoUserId}` }],
    [20, { method: 'GET', path: `/notifications/client/unread_count/${info.demoUserId}` }],
    [20, { method: 'GET', path: '/serviceProviders/all', headers: { Authorization: `Bearer ${userToken}` } }],
    [
      5,
      {
        method: 'POST',
        path: '/serviceRequest/newRequest',
        headers: { Authorization: `Bearer ${userToken}`, 'Content-Type': order.contentType },
        body: order.body,
      },
    ],
  ];
}

function picker(mix) {
  const total = mix.reduce((sum, [weight]) => sum + weight, 0);
  let counter = 0;
  // A fixed stride through the weights: the same mix on every run, without a random source.
  return () => {
    counter = (counter + 7919) % total;
    let left = counter;
    for (const [weight, request] of mix) {
      if (left < weight) return request;
      left -= weight;
    }
    return mix[0][1];
  };
}

/**
 * `connections` clients, each sending its next request once the last is answered, for `seconds` or until
 * `finished()` says so.
 */
async function drive(base, mix, connections, seconds, finished = () => false) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections, maxFreeSockets: connections });
  const next = typeof mix === 'function' ? mix : picker(mix);
  const latencies = [];
  const errors = { timeouts: 0, failed: 0, status: {} };
  const deadline = Date.now() + seconds * 1000;
  const started = performance.now();
  const client = async () => {
    while (Date.now() < deadline && !finished()) {
      const request = next();
      const sentAt = performance.now();
      const status = await send(agent, base, request);
      latencies.push(performance.now() - sentAt);
      if (status === -1) errors.timeouts += 1;
      else if (status === 0) errors.failed += 1;
      else if (status >= 400) errors.status[status] = (errors.status[status] ?? 0) + 1;
    }
  };
  await Promise.all(Array.from({ length: connections }, client));
  const elapsedS = (performance.now() - started) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  const statusErrors = Object.values(errors.status).reduce((sum, count) => sum + count, 0);
  return {
    requests: latencies.length,
    rate: Math.round(latencies.length / elapsedS),
    p50: Math.round(percentile(latencies, 0.5)),
    p99: Math.round(percentile(latencies, 0.99)),
    errors: errors.timeouts + errors.failed + statusErrors,
    errorDetail: errors,
  };
}

async function prepare(backend) {
  const base = new URL(backend.url);
  const json = async (method, path, body, headers = {}) => {
    const reply = await fetch(`${backend.url}${path}`, {
      method,
      headers: body === undefined ? headers : { 'Content-Type': 'application/json', ...headers },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await reply.text();
    if (!reply.ok) throw new Error(`${method} ${path} answered ${reply.status}: ${text.slice(0, 200)}`);
    return JSON.parse(text);
  };
  const info = await json('GET', '/dev/info');
  const login = await json('POST', '/clients/login', { email: info.demoEmail, password: info.demoPassword });
  // Orders are placed by a customer of their own, so the demo's order list keeps its size through the run.
  const email = 'bench-load@quorvane.test';
  const registered = await json('POST', '/clients/register', {
    username: 'Bench',
    email,
    password: 'bench-pass-1',
    phone: '0911999999',
  });
  const outbox = await json('GET', '/dev/outbox');
  const code = outbox.filter((mail) => mail.email === email).pop().code;
  await json('GET', `/clients/verify/${code}`, undefined, { Authorization: `Bearer ${registered.userToken}` });
  const orders = await json('GET', `/orders/user/${info.demoUserId}`, undefined, {
    Authorization: `Bearer ${info.fixedApiToken}`,
  });
  const accepted = orders.find((order) => order.status === 'Accepted') ?? orders[0];
  const providers = await json('GET', '/serviceProviders/all', undefined, {
    Authorization: `Bearer ${login.userToken}`,
  });
  const avatar = providers.find((provider) => provider.profile)?.profile ?? 'demo-customer.png';
  return {
    base,
    mix: requestMix(info, login.userToken, registered.userToken, accepted.id, avatar, info.demoPassword),
    picture: { method: 'GET', path: `/uploads/profile/${avatar}` },
    wrongLogin: {
      method: 'POST',
      path: '/clients/login',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: info.demoEmail, password: 'not-the-password' }),
    },
  };
}

/**
 * Development mode, auto-accept after a second: the demo customer starts with `BUSY_CUSTOMER_ORDERS` orders and
 * places more through the run. 50 connections for a while, then 200 fresh ones; each new connection has to be
 * taken in while the others keep asking for the growing lists.
 */
async function busyCustomerRows(ctx) {
  const backend = await startBackend({
    mode: 'development',
    databasePath: ':memory:',
    env: {
      SIMULATOR: 'off',
      AUTO_ACCEPT_SECONDS: String(BUSY_CUSTOMER_ACCEPT_SECONDS),
      RATE_LIMIT_PER_ADDRESS: '1000000',
      RATE_LIMIT_PER_ACCOUNT: '1000000',
    },
    quiet: true,
  });
  try {
    const post = async (path, body) => {
      const reply = await fetch(`${backend.url}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      if (!reply.ok) throw new Error(`POST ${path} answered ${reply.status}`);
      return reply.json();
    };
    const info = await (await fetch(`${backend.url}/dev/info`)).json();
    const login = await post('/clients/login', { email: info.demoEmail, password: info.demoPassword });
    await post('/dev/orders/bulk', { userId: info.demoUserId, count: BUSY_CUSTOMER_ORDERS, status: 'Pending' });
    const base = new URL(backend.url);
    const mix = busyCustomerMix(info, login.userToken);
    const placeOrder = mix.find(([, request]) => request.method === 'POST')[1];
    let toPlace = BUSY_CUSTOMER_PLACED;
    await drive(
      base,
      () => placeOrder,
      20,
      60,
      () => (toPlace -= 1) < 0,
    );
    await new Promise((resolve) => setTimeout(resolve, (BUSY_CUSTOMER_ACCEPT_SECONDS + 1.5) * 1000));
    const warm = await drive(base, mix, 50, SECONDS_PER_SIZE);
    const result = await drive(base, mix, 200, SECONDS_PER_SIZE);
    const lists = await fetch(`${backend.url}/orders/user/${info.demoUserId}`, {
      headers: { Authorization: `Bearer ${login.userToken}` },
    });
    const ordersHeld = (await lists.json()).length;
    const inbox = await (await fetch(`${backend.url}/notifications/client/${info.demoUserId}`)).json();
    ctx.log(
      `busy customer, 50 connections: ${warm.requests} requests, ${warm.rate}/s, p99 ${warm.p99} ms, errors ${JSON.stringify(warm.errorDetail)}; ` +
        `200 connections: ${result.requests} requests, ${result.rate}/s, p50 ${result.p50} ms, p99 ${result.p99} ms, errors ${JSON.stringify(result.errorDetail)}; ` +
        `lists at the end: ${ordersHeld} orders, ${inbox.length} notifications`,
    );
    const budget = BUDGETS.busyCustomer;
    return [
      {
        figure: `backend: one busy customer's lists, 200 connections, throughput`,
        value: `${result.rate} req/s`,
        budget: `>= ${budget.minRate} req/s`,
        pass: result.rate >= budget.minRate,
      },
      {
        figure: `backend: one busy customer's lists (development mode, auto-accept, ${ordersHeld} orders / ${inbox.length} notifications at the end), 200 connections, p99 latency`,
        value: `${result.p99} ms`,
        budget: `<= ${budget.maxP99Ms} ms`,
        pass: result.p99 <= budget.maxP99Ms,
      },
      {
        figure: "backend: one busy customer's lists, 50 then 200 connections, errors and time-outs",
        value: `${warm.errors + result.errors} of ${warm.requests + result.requests} (${warm.errorDetail.timeouts + result.errorDetail.timeouts} time-outs)`,
        budget: `${BUDGETS.maxErrors}`,
        pass: warm.errors + result.errors <= BUDGETS.maxErrors,
      },
    ];
  } finally {
    await backend.stop();
  }
}

export async function run(ctx) {
  const backend = await startBackend({
    mode: 'test',
    databasePath: ':memory:',
    env: { SIMULATOR: 'off', RATE_LIMIT_PER_ADDRESS: '1000000', RATE_LIMIT_PER_ACCOUNT: '1000000' },
    quiet: true,
  });
  const rows = [];
  try {
    const { base, mix, picture, wrongLogin } = await prepare(backend);
    await drive(base, mix, 20, 2);

    // Picture downloads share Node's thread pool with scrypt: measured alone, then beside 64 parallel wrong logins.
    const pictures = () => picture;
    const idle = await drive(base, pictures, 4, BURST_SECONDS);
    const [beside, burst] = await Promise.all([
      drive(base, pictures, 4, BURST_SECONDS),
      drive(base, () => wrongLogin, 64, BURST_SECONDS),
    ]);
    ctx.log(
      `picture p99 alone ${idle.p99} ms, beside 64 parallel wrong logins ${beside.p99} ms (${burst.requests} logins answered, ${burst.errorDetail.status[503] ?? 0} of them 503)`,
    );
    rows.push({
      figure: 'backend: picture download p99, alone / beside 64 parallel wrong logins',
      value: `${idle.p99} / ${beside.p99} ms`,
      budget: `<= ${BUDGETS.maxPictureP99BesideLoginsMs} ms beside`,
      pass: beside.p99 <= BUDGETS.maxPictureP99BesideLoginsMs && beside.errors === 0,
    });

    for (const connections of [50, 200]) {
      const result = await drive(base, mix, connections, SECONDS_PER_SIZE);
      ctx.log(
        `${connections} connections: ${result.requests} requests, ${result.rate}/s, p50 ${result.p50} ms, p99 ${result.p99} ms, errors ${JSON.stringify(result.errorDetail)}`,
      );
      const budget = BUDGETS[connections];
      rows.push(
        {
          figure: `backend: mixed REST load, ${connections} connections, throughput`,
          value: `${result.rate} req/s`,
          budget: `>= ${budget.minRate} req/s`,
          pass: result.rate >= budget.minRate,
        },
        {
          figure: `backend: mixed REST load, ${connections} connections, p99 latency`,
          value: `${result.p99} ms`,
          budget: `<= ${budget.maxP99Ms} ms`,
          pass: result.p99 <= budget.maxP99Ms,
        },
        {
          figure: `backend: mixed REST load, ${connections} connections, errors and time-outs`,
          value: `${result.errors} of ${result.requests}`,
          budget: `${BUDGETS.maxErrors}`,
          pass: result.errors <= BUDGETS.maxErrors,
        },
      );
    }
    const before = residentMb(backend.child.pid);
    const soak = await drive(base, mix, 50, SOAK_SECONDS);
    // A moment for the collector, so what stays is what is held, not what is waiting to be freed.
    await new Promise((resolve) => setTimeout(resolve, 2000));
    const afterRun = residentMb(backend.child.pid);
    ctx.log(
      `${SOAK_SECONDS} s at 50 connections: ${soak.requests} requests, ${soak.rate}/s, p99 ${soak.p99} ms, errors ${JSON.stringify(soak.errorDetail)}; RSS ${before.toFixed(0)} -> ${afterRun.toFixed(0)} MB`,
    );
    rows.push(
      {
        figure: `backend: server memory before / after ${SOAK_SECONDS} s at 50 connections (${soak.requests} requests)`,
        value: `${before.toFixed(0)} / ${afterRun.toFixed(0)} MB`,
        budget: `growth <= ${BUDGETS.maxMemoryGrowthMb} MB`,
        pass: afterRun - before <= BUDGETS.maxMemoryGrowthMb,
      },
      {
        figure: `backend: errors and time-outs during the ${SOAK_SECONDS} s run`,
        value: `${soak.errors} of ${soak.requests}`,
        budget: `${BUDGETS.maxErrors}`,
        pass: soak.errors <= BUDGETS.maxErrors,
      },
    );
  } finally {
    await backend.stop();
  }
  rows.push(...(await busyCustomerRows(ctx)));
  return rows;
}
