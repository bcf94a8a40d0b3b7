/*
 * Walks the password toggle through a full round. The same state object is checked after each call
 * because the function changes it in place and returns nothing.
 */
import { changePropertyPasswordGlobal, hiddenPassword } from './password-visibility';

describe('changePropertyPasswordGlobal', () => {
  it('shows the password as text with "eye-off", then hides it again with "eye"', () => {
    const state = hiddenPassword();
    expect(state).toEqual({ type: 'password', icon: 'eye', property: 0 });
    changePropertyPasswordGlobal(state);
    expect(state).toEqual({ type: 'text', icon: 'eye-off', property: 1 });
    changePropertyPasswordGlobal(state);
    expect(state).toEqual({ type: 'password', icon: 'eye', property: 0 });
  });
});
