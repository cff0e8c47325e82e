// Where a successful login leads, by the member status of the token answer (compared exactly).
import type { ReactElement } from 'react';
import { routePage } from '../../platform/navigation/routes';

export interface StatusPage {
  name: string;
  build: () => ReactElement;
}

export function pageForProfileStatus(status: string): StatusPage {
  if (status === 'Active') return { name: 'home', build: routePage('home') };
  if (status === 'Pending') return { name: 'registration', build: routePage('basic-details') };
  return { name: 'empty', build: () => <div className="empty-page" /> };
}
