// Every benchmark in one run: the client's weight, start-up, Lighthouse and UI timings, then the server's.
import { printClientBench, runClientBench } from './client';
import { printColdStartBench, runColdStartBench } from './coldStart';
import { printCommunityRecordsBench, runCommunityRecordsBench } from './communityRecords';
import { printFriendsBench, runFriendsBench } from './friends';
import { printGameBench, runGameBench } from './game';
import { runGoodsListBench } from './goodsList';
import { printLighthouseBench, runLighthouseBench } from './lighthouse';
import { runManagersBench } from './managers';
import { runOrdersBench } from './orders';
import { printServerBench, runServerBench } from './server';
import { printStoreScrollBench, runStoreScrollBench } from './storeScroll';
import { printUiBench, runUiBench } from './ui';

// `npm run bench -- cold ui` runs only the named parts; without names, all of them.
const wanted = process.argv.slice(2);
/**
 * With `cold ui` the list is ['cold', 'ui'], so runs('cold') is true and runs('game') false. A
 * name that no part below asks for selects nothing.
 */
const runs = (part: string) => wanted.length === 0 || wanted.includes(part);

// The parts are awaited one after another, so no two benchmarks compete for the machine. Nothing
// catches a rejection here, so a part that fails ends the run before the later ones.
if (runs('client')) {
  printClientBench(await runClientBench());
  console.log('');
}
if (runs('cold')) {
  printColdStartBench(await runColdStartBench());
  console.log('');
}
if (runs('lighthouse')) {
  printLighthouseBench(await runLighthouseBench());
  console.log('');
}
if (runs('ui')) {
  printUiBench(await runUiBench());
  console.log('');
}
if (runs('scroll')) {
  printStoreScrollBench(await runStoreScrollBench());
  console.log('');
}
if (runs('server')) {
  printServerBench(await runServerBench());
  console.log('');
}
if (runs('goods')) {
  await runGoodsListBench();
  console.log('');
}
// Naming no part, or naming both orders and sale, takes this branch; the other one needs sale
// named without orders, so the sales are not run twice.
if (runs('orders')) {
  await runOrdersBench();
  console.log('');
} else if (runs('sale')) {
  // The flash sales alone, without the order reads.
  await runOrdersBench(true);
  console.log('');
}
// From here on the blank line comes before a part instead of after it.
if (runs('friends')) printFriendsBench(await runFriendsBench());
if (runs('community')) {
  console.log('');
  printCommunityRecordsBench(await runCommunityRecordsBench());
}
if (runs('managers')) {
  console.log('');
  await runManagersBench();
}
if (runs('game')) {
  console.log('');
  printGameBench(await runGameBench());
}
