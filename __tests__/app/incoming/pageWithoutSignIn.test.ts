import pageWithoutSignIn from '../../../src/app/incoming/pageWithoutSignIn';

const BASE = 'https://my.valto.example';

describe('pageWithoutSignIn', () => {
  it.each`
    path                                | source
    ${'/activation/choose-number'}      | ${'shopfront'}
    ${'/activation/choose-number?p=1'}  | ${'shopfront'}
    ${'/activation/choose-number/esim'} | ${'shopfront'}
    ${'/activate'}                      | ${'activate'}
    ${'/activate#step-2'}               | ${'activate'}
    ${'/activate/sim'}                  | ${'activate'}
    ${'/activated'}                     | ${undefined}
    ${'/activation'}                    | ${undefined}
    ${'/dashboard/account'}             | ${undefined}
    ${'/'}                              | ${undefined}
  `('$path → $source', ({ path, source }) => {
    expect(pageWithoutSignIn(BASE + path, BASE)).toBe(source);
  });

  it('knows no page without a base', () => {
    expect(pageWithoutSignIn(BASE + '/activate', undefined)).toBeUndefined();
  });
});
