import withinBound from '../../src/shared/withinBound';

describe('withinBound', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each<[string, () => Promise<string>, unknown]>([
    ['answers', () => Promise.resolve('stored'), { ok: true, value: 'stored' }],
    [
      'fails',
      () => Promise.reject(new Error('busy')),
      { ok: false, error: new Error('busy') },
    ],
    [
      'throws as it is made',
      () => {
        throw new Error('bad argument');
      },
      { ok: false, error: new Error('bad argument') },
    ],
  ])(
    'hands on the answer of a call that %s in time',
    async (_, call, answer) => {
      const whenLate = jest.fn();
      await expect(withinBound('store', 100, call, whenLate)).resolves.toEqual(
        answer,
      );
      await jest.advanceTimersByTimeAsync(100);
      expect(whenLate).not.toHaveBeenCalled();
    },
  );

  it('ends a call that gives no answer at the bound, and hands its late answer on', async () => {
    let answer: (value: string) => void = () => {};
    const call = () => new Promise<string>(resolve => (answer = resolve));
    const whenLate = jest.fn();
    let outcome: unknown;
    void withinBound('store', 100, call, whenLate).then(got => (outcome = got));

    await jest.advanceTimersByTimeAsync(99);
    expect(outcome).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual({
      ok: false,
      error: new Error('store gave no answer within 100 ms'),
    });

    answer('late');
    await jest.advanceTimersByTimeAsync(0);
    expect(whenLate).toHaveBeenCalledWith({ ok: true, value: 'late' });
  });
});
