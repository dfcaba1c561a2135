import type { SmsSender } from './SmsSender';

/** The demo's "phone": each message is a line `SMS <mobile>: <text>` on the server's stdout. */
export const consoleSmsSender: SmsSender = {
  send(mobile, text) {
    process.stdout.write(`SMS ${mobile}: ${text}\n`);
  },
};
