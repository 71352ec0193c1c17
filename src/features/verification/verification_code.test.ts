import { codeCount, drawVerificationCode } from './verification_code';

function source(...values: number[]): () => number {
  return () => {
    const next = values.shift();
    if (next === undefined) throw new Error('the source ran dry');
    return next;
  };
}

describe('drawVerificationCode', () => {
  const acceptBelow = Math.floor(2 ** 32 / codeCount) * codeCount;

  it.each([
    [0, '1000'],
    [codeCount - 1, '9998'],
    [codeCount, '1000'],
    [acceptBelow - 1, '9998'],
  ])('maps the draw %d to %s', (value, code) => {
    expect(drawVerificationCode(source(value))).toBe(code);
  });

  it('throws away draws from the incomplete last block instead of folding them onto low codes', () => {
    expect(drawVerificationCode(source(acceptBelow, 2 ** 32 - 1, 5))).toBe('1005');
  });

  it('gives four-digit codes in range from the platform source, different from draw to draw', () => {
    const codes = Array.from({ length: 500 }, () => drawVerificationCode());
    for (const code of codes) {
      expect(code).toMatch(/^\d{4}$/);
      expect(Number(code)).toBeGreaterThanOrEqual(1000);
      expect(Number(code)).toBeLessThanOrEqual(9998);
    }
    expect(new Set(codes).size).toBeGreaterThan(400);
  });
});
