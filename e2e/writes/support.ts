// The faults of the write matrix: each one a way a write's exchange goes wrong on a phone.

import type { Page } from '@playwright/test';
import type { Service } from '../support/fixtures';

export type Fault = 'lost' | '502' | 'hang' | 'lapsed' | 'offline' | 'double' | 'restart';
export const FAULTS: readonly Fault[] = ['lost', '502', 'hang', 'lapsed', 'offline', 'double', 'restart'];

type Dev = { __device: { setNetwork(type: number, mode?: 'fail' | 'hang'): void; backKey(): void } };

export const setNetwork = (page: Page, online: boolean) =>
  page.evaluate((on) => (window as unknown as Dev).__device.setNetwork(on ? 3 : 1, 'fail'), online);

export const backKey = (page: Page) => page.evaluate(() => (window as unknown as Dev).__device.backKey());

export const persistent = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __device: { persistent(): Record<string, string> } }).__device.persistent(),
  );

/**
 * Arms the service for the first attempt of a write at `target`: the write is carried out and its
 * reply lost or turned into a 502, or it is carried out and never answered. The other faults are
 * the phone's (network, session, taps) and arm nothing here.
 */
export async function armWrite(service: Service, target: string, fault: Fault): Promise<void> {
  if (fault === 'lost') await service.fault(target, 'drop', { afterWrite: true, times: 1 });
  if (fault === '502') await service.fault(target, 'reply', { afterWrite: true, status: 502, times: 1 });
  if (fault === 'hang' || fault === 'restart') await service.fault(target, 'write-then-hang', { times: 1 });
}
