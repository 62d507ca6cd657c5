import autocannon from 'autocannon';

/**
 * `connections` keep-alive connections asking for `url` for `seconds`, answers timed from the
 * moment every connection has had its first one. A server busy with the connections it holds
 * takes in one new connection per turn of its event loop (libuv accepts one at a time), so the
 * first request on each of a hundred new connections waits up to a second whatever the route;
 * a service behind the proxy keeps its connections open. The wait is reported as `openedMs`.
 */
export function measureLoad(url, { connections, seconds, headers = {} }) {
  return new Promise((resolve, reject) => {
    const answered = new Set();
    const latencies = [];
    let failed = 0;
    let warmAt;
    let lastAt;
    const startedAt = performance.now();
    const run = autocannon({ url, headers, connections, duration: seconds }, (error, result) => {
      if (error) return reject(error);
      latencies.sort((a, b) => a - b);
      const p99 = latencies.length ? latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * 0.99))] : Infinity;
      const measuredSeconds = warmAt === undefined ? 0 : (lastAt - warmAt) / 1000;
      resolve({
        rps: measuredSeconds > 0 ? latencies.length / measuredSeconds : 0,
        p99: Math.round(p99 * 10) / 10,
        failed: failed + result.errors + result.timeouts,
        openedMs: Math.round((warmAt ?? performance.now()) - startedAt),
      });
    });
    run.on('response', (client, statusCode, _bytes, responseTime) => {
      if (statusCode < 200 || statusCode > 299) failed++;
      if (warmAt === undefined) {
        answered.add(client);
        if (answered.size === connections) warmAt = performance.now();
        return;
      }
      latencies.push(responseTime);
      lastAt = performance.now();
    });
  });
}
