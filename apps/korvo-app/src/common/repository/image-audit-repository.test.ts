/*
 * Checks the image audit from request to verdict against a stubbed `netRequest`. The assertions go
 * through `isAuditPassed`, so they pin what callers act on, whether the repository returned a
 * model or null.
 */
import { describe, expect, it, vi } from 'vitest';
import { SResult } from '@/core/network/s-result';
import { ImageAuditRepository, isAuditPassed } from './image-audit-repository';

function repo(answer: SResult | Error) {
  const calls: unknown[] = [];
  const netRequest = vi.fn(async (path: string, options: unknown) => {
    calls.push({ path, options });
    if (answer instanceof Error) throw answer;
    return answer;
  });
  // The cast lets an object with nothing but `netRequest` stand in for the HTTP manager.
  return { repository: new ImageAuditRepository({ netRequest } as never), calls };
}

describe('ImageAuditRepository.checkImage', () => {
  it('posts the address and reads the verdict', async () => {
    const { repository, calls } = repo(
      new SResult({
        success: true,
        code: 0,
        data: { is_passed: true, risk_level: 'low', risk_label: 'normal' },
      }),
    );
    const model = await repository.checkImage('https://img.example.com/k.png');
    // Comparing the whole list also proves that exactly one request went out.
    expect(calls).toEqual([
      {
        path: '/api/audit/image',
        options: { method: 'post', params: { image_url: 'https://img.example.com/k.png' } },
      },
    ]);
    expect(isAuditPassed(model)).toBe(true);
  });

  // Each row breaks one condition. The 50001 row still carries `is_passed: true`, so it fails if
  // the code check is dropped, and the row with the string "true" fails if the verdict is read by
  // truthiness.
  it.each([
    [
      'a refusal',
      new SResult({
        success: true,
        code: 0,
        data: { is_passed: false, risk_level: 'high', risk_label: 'porn' },
      }),
    ],
    ['an empty data object', new SResult({ success: true, code: 0, data: {} })],
    ['a non-zero code', new SResult({ success: true, code: 50001, data: { is_passed: true } })],
    ['a transport failure', new SResult({ success: false, data: {} })],
    ['data that is not an object', new SResult({ success: true, code: 0, data: 'passed' })],
    ['"is_passed" of another type', new SResult({ success: true, code: 0, data: { is_passed: 'true' } })],
  ])('counts %s as not passed', async (_, answer) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { repository } = repo(answer);
    expect(isAuditPassed(await repository.checkImage('https://x/y.png'))).toBe(false);
    vi.restoreAllMocks();
  });
});
