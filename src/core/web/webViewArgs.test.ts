import { describe, expect, it } from 'vitest';
import { allowedWebOrigins, allowedWebUrl, webViewArgs } from './webViewArgs';

const origins = ['https://lanyu.example.com', 'http://127.0.0.1:30008'];

describe('allowedWebUrl', () => {
  it.each([
    ['https://lanyu.example.com/static/notice.html#refund', true],
    ['HTTPS://LANYU.EXAMPLE.COM/static/a.html', true],
    ['https://lanyu.example.com:443/static/a.html', true],
    ['http://127.0.0.1:30008/static/a.html', true],
    ['http://lanyu.example.com/static/a.html', false],
    ['http://127.0.0.1:30009/static/a.html', false],
    ['https://lanyu.example.com.evil.net/', false],
    ['https://lanyu.example.com@evil.net/', false],
    ['/static/a.html', false],
    ['data:text/html,<p>x</p>', false],
    ['file:///etc/passwd', false],
    ['not an address', false],
  ])('%s -> %s', (url, allowed) => {
    expect(allowedWebUrl(url, origins) !== null).toBe(allowed);
  });

  it('takes the service host of this build and the guide host', () => {
    expect(allowedWebOrigins()).toEqual(['http://127.0.0.1:30008', 'https://lanyu.example.com']);
  });
});

describe('webViewArgs', () => {
  it.each([
    [
      { title: '用户协议', url: 'https://x' },
      { title: '用户协议', url: 'https://x' },
    ],
    [
      { title: 3, url: null },
      { title: '', url: '' },
    ],
    ['https://x', { title: '', url: '' }],
    [undefined, { title: '', url: '' }],
  ])('reads %j', (args, expected) => {
    expect(webViewArgs(args)).toEqual(expected);
  });
});
