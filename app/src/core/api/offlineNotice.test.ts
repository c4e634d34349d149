import { describe, expect, it } from 'vitest';
import { OFFLINE_MESSAGE, tellingWhenOffline } from './offlineNotice';

describe('tellingWhenOffline', () => {
  it('tells once per offline spell, and only when the device is offline', async () => {
    let offline = false;
    let reachable = false;
    const told: string[] = [];
    const send = tellingWhenOffline(
      async () => {
        if (!reachable) throw new TypeError('Failed to fetch');
        return new Response('{}');
      },
      () => offline,
      (message) => told.push(message),
    );
    // The service is down but the device is online: not an offline spell.
    await expect(send('/a')).rejects.toThrow('Failed to fetch');
    expect(told).toEqual([]);
    offline = true;
    await expect(send('/a')).rejects.toThrow();
    await expect(send('/b')).rejects.toThrow();
    expect(told).toEqual([OFFLINE_MESSAGE]);
    // A request that goes through ends the spell; the next one is told again.
    [offline, reachable] = [false, true];
    await expect(send('/a')).resolves.toBeInstanceOf(Response);
    [offline, reachable] = [true, false];
    await expect(send('/a')).rejects.toThrow();
    expect(told).toEqual([OFFLINE_MESSAGE, OFFLINE_MESSAGE]);
  });
});
