/*
 * Checks the host rule, the port rule and the reading of stored text with tables of input and
 * expected result, one test per row. The methods under test are static and keep no state between
 * calls, so rows can be added or reordered freely.
 */
import { describe, expect, it } from 'vitest';
import { HttpProxySetting } from './http_proxy_setting';

describe('HttpProxySetting', () => {
  it.each([
    ['192.168.1.20', true],
    ['0.0.0.0', true],
    ['255.255.255.255', true],
    ['proxy.local', true],
    ['localhost', true],
    ['my-proxy.example.com', true],
    // Letters ahead of three dot-and-number groups: a host name, not half an address.
    ['abc.1.2.3', true],
    ['', false],
    ['256.1.1.1', false],
    ['1.2.3', false],
    ['1.2.3.4.5', false],
    ['01.2.3.4', false],
    ['x192.168.1.1 ', false],
    [' 192.168.1.1', false],
    ['-proxy.example', false],
    ['proxy-.example', false],
    ['proxy..example', false],
    ['proxy.example.', false],
    ['pro xy', false],
    ['proxy/evil', false],
    ['user@proxy', false],
    ['[::1]', false],
    [`${'a'.repeat(64)}.example`, false],
  ])('host %j valid: %s', (host, valid) => {
    expect(HttpProxySetting.isValidHost(host)).toBe(valid);
  });

  // "65536" fits the five-digit pattern and fails on the range; "123456" already fails the
  // pattern.
  it.each([
    ['', true],
    ['1', true],
    ['8888', true],
    ['65535', true],
    ['0', false],
    ['65536', false],
    ['08888', false],
    ['-1', false],
    ['88 88', false],
    ['8888a', false],
    ['123456', false],
  ])('port %j valid: %s', (port, valid) => {
    expect(HttpProxySetting.isValidPort(port)).toBe(valid);
  });

  // An empty port stays empty here, so the default is left to the reader of the result.
  it.each([
    ['10.0.0.2:8080', { host: '10.0.0.2', port: '8080' }],
    ['10.0.0.2:', { host: '10.0.0.2', port: '' }],
    ['proxy.local:3128', { host: 'proxy.local', port: '3128' }],
    [':', null],
    ['10.0.0.2', null],
    ['10.0.0.2:80:90', null],
    ['10.0.0.2:99999', null],
    ['bad host:80', null],
    ['', null],
    [null, null],
  ])('stored %j reads as %j', (text, expected) => {
    expect(HttpProxySetting.parse(text)).toEqual(expected);
  });
});
