import { hasUnsafeCharacter, urlParts } from '../../src/shared/urlParts';

describe('the unsafe-character rule', () => {
  it.each([
    ['a space', ' '],
    ['a tab', '\t'],
    ['a line feed', '\n'],
    ['a NUL', '\u0000'],
    ['a unit separator', '\u001f'],
    ['DEL', '\u007f'],
    ['a backslash', '\\'],
    ['a no-break space', '\u00a0'],
    ['a line separator', '\u2028'],
    ['an ideographic space', '\u3000'],
  ])('refuses %s anywhere in a URL', (_name, character) => {
    expect(hasUnsafeCharacter(`https://my.valto.example/a${character}b`)).toBe(
      true,
    );
  });

  it('takes what an address may hold as written', () => {
    expect(
      hasUnsafeCharacter(
        "https://u@my.valto.example:8443/a-b._~!$&'()*+,;=:@/%2e?q=1&r=%20#top",
      ),
    ).toBe(false);
  });
});

describe('urlParts', () => {
  it.each([
    ['https://my.valto.example', ['https', 'my.valto.example', '', '', '']],
    [
      'HTTPS://u:p@my.valto.example:8443/a/b?c=d/e#f?g',
      ['HTTPS', 'u:p@my.valto.example:8443', '/a/b', '?c=d/e', '#f?g'],
    ],
    [
      'https://my.valto.example#/x',
      ['https', 'my.valto.example', '', '', '#/x'],
    ],
    ['valto://portal?x', ['valto', 'portal', '', '?x', '']],
  ])(
    'cuts %s where a browser does',
    (url, [scheme, authority, path, query, fragment]) => {
      expect(urlParts(url)).toEqual({
        scheme,
        authority,
        path,
        query,
        fragment,
      });
    },
  );

  it.each([
    'my.valto.example/a',
    'mailto:someone@valto.example',
    '//host/a',
    '',
  ])('finds no authority in %p', url => {
    expect(urlParts(url)).toBeNull();
  });
});
