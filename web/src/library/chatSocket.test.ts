/*
 * Pins the order of the rules: an https root without a port takes port 89 even over a setting,
 * then a setting wins, then the root's own host and port.
 */
import { describe, expect, it } from 'vitest';
import { socketAddress } from './chatSocket';

describe('the guest socket’s address', () => {
  it.each([
    ['https://lodgeva.example.com', '', 'wss://lodgeva.example.com:89'],
    ['https://lodgeva.example.com', 'wss://chat.example.com/', 'wss://lodgeva.example.com:89'],
    ['https://lodgeva.example.com:8443', '', 'wss://lodgeva.example.com:8443/'],
    ['http://127.0.0.1:8080', '', 'ws://127.0.0.1:8080/'],
    ['http://127.0.0.1:8080', 'ws://127.0.0.1:9090/', 'ws://127.0.0.1:9090/'],
  ])('for %s with setting %j is %s', (root, setting, address) => {
    expect(socketAddress(root, setting)).toBe(address);
  });
});
