export interface SmsSender {
  send(mobile: string, text: string): void;
}
