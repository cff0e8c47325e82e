// The shared UI kit.
export * from './screen-scaler';
export * from './icon';
export * from './app-text';
export * from './app-button';
export * from './app-text-field';
export * from './outlined-input';
export * from './text-controller';
export * from './form';
export * from './loading-overlay';
export * from './progress-view';
export * from './paged-list-view';
export * from './shimmer';
export * from './skeletons';
export * from './text';
