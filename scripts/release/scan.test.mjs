/*
 * Feeds short strings shaped like bundle text to the release scan and compares what it reports,
 * exactly and in order. One test runs the address finder alone over a table of cases, and the
 * other checks the combined fault list for simulator markers and AppSecrets.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { cleartextAddresses, releaseFaults } from './scan.mjs';

describe('reading a bundle for what a release must not carry', () => {
  test('cleartext addresses: loopback, namespaces and licence banners pass, others are found', () => {
    /** @type {[string, string, string[]][]} */
    const cases = [
      ['a loopback development origin', 'const o="http://127.0.0.1:45930";', []],
      ['localhost with a path', "fetch('http://localhost/')", []],
      ['the emulator loopback alias', '"http://10.0.2.2:8081"', []],
      ['an IPv6 loopback', '"http://[::1]:45930/api/"', []],
      ['an XML namespace', 'createElementNS("http://www.w3.org/2000/svg","g")', []],
      ['a licence banner', '/*! Hammer.JS | http://naver.github.io/egjs */var a=1;', []],
      ['a server in cleartext', 'base="http://api.example.com/api/"', ['http://api.example.com']],
      ['a LAN address', '"http://192.168.1.5:45930/"', ['http://192.168.1.5']],
      [
        'Hermes strings end to end',
        'xhttp://127.0.0.1:45930FeImagehttp://evil.example',
        ['http://evil.example'],
      ],
      ['upper case', 'HTTP://API.EXAMPLE.COM', ['http://api.example.com']],
      ['a banner does not hide code after it', '/*! x */"http://a.example"', ['http://a.example']],
    ];
    for (const [name, text, expected] of cases) {
      assert.deepEqual(cleartextAddresses(text), expected, name);
    }
  });

  test('simulators and AppSecrets are named', () => {
    const faults = releaseFaults(
      'post(o+"/dev/wechat/authorize");x={wechatAppSecret:"abc123"};y="s3cret-value"',
      ['s3cret-value', ''],
    );
    // The order is that of the scan's own checks: markers, then the config pattern, then the given
    // secrets.
    assert.deepEqual(faults, [
      'development simulator (/dev/wechat/authorize)',
      'a WeChat AppSecret in the embedded config',
      'the value of an AppSecret setting',
    ]);
    assert.deepEqual(releaseFaults('x={"wechatAppSecret":""};"https://api.example.com"'), []);
  });
});
