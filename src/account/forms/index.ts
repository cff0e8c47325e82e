// The account screens' form pieces: field checks, option lists and the two special fields.
export * from './form-validators';
export * from './option-item';
export * from './option-lists';
export * from './password-field';
export * from './searchable-dropdown-field';
