// Every benchmark in one run: the client's weight, start-up, Lighthouse and UI timings, then the server's.
import { printClientBench, runClientBench } from './client';
import { printColdStartBench, runColdStartBench } from './coldStart';
import { runGoodsListBench } from './goodsList';
import { printLighthouseBench, runLighthouseBench } from './lighthouse';
import { runManagersBench } from './managers';
import { runOrdersBench } from './orders';
import { runServerBench } from './server';
import { printStoreScrollBench, runStoreScrollBench } from './storeScroll';
import { printUiBench, runUiBench } from './ui';

printClientBench(await runClientBench());
console.log('');
printColdStartBench(await runColdStartBench());
console.log('');
printLighthouseBench(await runLighthouseBench());
console.log('');
printUiBench(await runUiBench());
console.log('');
printStoreScrollBench(await runStoreScrollBench());
console.log('');
const server = await runServerBench();
console.log('Server: one enveloped operation against a bare route');
console.log(`  enveloped  ${server.envelopedRps.toFixed(0)} req/s, p99 ${server.envelopedP99} ms`);
console.log(`  rate-limited ${server.limitedRps.toFixed(0)} req/s, p99 ${server.limitedP99} ms`);
console.log(`  bare       ${server.bareRps.toFixed(0)} req/s, p99 ${server.bareP99} ms`);
console.log(`  ratio enveloped / bare throughput ${server.ratio.toFixed(2)} (target at least 0.80)`);
console.log(
  `  captcha    ${server.captchaRps.toFixed(0)} challenges/s (raster), p99 ${server.captchaP99} ms`,
);
console.log(`  ratio captcha challenges / bare requests ${(server.captchaRps / server.bareRps).toFixed(3)}`);
console.log(
  `  ratio rate-limited / bare throughput ${server.limitedRatio.toFixed(2)} (target at least 0.80)`,
);
console.log('');
await runGoodsListBench();
console.log('');
await runOrdersBench();
console.log('');
await runManagersBench();
