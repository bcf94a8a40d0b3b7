export interface PasswordVisibility {
  type: 'password' | 'text';
  icon: 'eye' | 'eye-off';
  property: 0 | 1;
}

const STATES: readonly Omit<PasswordVisibility, 'property'>[] = [
  { icon: 'eye', type: 'password' },
  { icon: 'eye-off', type: 'text' },
];

export function hiddenPassword(): PasswordVisibility {
  return { type: 'password', icon: 'eye', property: 0 };
}

/** Flips the state in place: shown as plain text with "eye-off", or hidden again with "eye". */
export function changePropertyPasswordGlobal(state: PasswordVisibility): void {
  state.property = state.property === 0 ? 1 : 0;
  Object.assign(state, STATES[state.property]);
}
