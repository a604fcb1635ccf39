import { formComponent } from './form_encoding';

describe('form encoding', () => {
  test('differs from URLSearchParams where the server would see other bytes', () => {
    const value = '~*';
    expect(new URLSearchParams({ v: value }).toString()).not.toBe(`v=${formComponent(value)}`);
  });
});
