import waitingLinkLine from '../../../src/screens/login/waitingLinkLine';

const BASE = 'https://my.valto.example';

describe('waitingLinkLine', () => {
  it.each`
    path                              | line
    ${'/dashboard/account'}           | ${'Sign in to open your account page'}
    ${'/dashboard/account/'}          | ${'Sign in to open your account page'}
    ${'/Dashboard/Account?tab=bills'} | ${'Sign in to open your account page'}
    ${'/dashboard'}                   | ${'Sign in to open your dashboard'}
    ${'/dashboard/web-view-loading'}  | ${'Sign in to open your dashboard'}
    ${'/'}                            | ${'Sign in to continue'}
    ${'/dashboard/bills'}             | ${'Sign in to continue'}
    ${'/win-a-prize-enter-your-pin'}  | ${'Sign in to continue'}
  `('$path → "$line"', ({ path, line }) => {
    expect(waitingLinkLine(BASE + path)).toBe(line);
  });
});
